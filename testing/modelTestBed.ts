import { loadPreferencesModule } from '../main/ipcListeners/preferences.js';
import { openConnection, type Connection } from '../main/lib/sqlite.js';
import { startFakeModelServer, type FakeModelServer } from './fakeModelServer.js';
import { openTestLibrary, type TestLibrary } from './library.js';
import { openTestPage, type TestPage } from './pageBridge.js';

/** A library in a fresh folder, the fake model server it talks to, and a page that hears its pushes. */
export interface ModelTestBed {
  library: TestLibrary;
  fake: FakeModelServer;
  page: TestPage;
  db: Connection;
  /** Forgets what earlier tests pushed and sent. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function openModelTestBed(): Promise<ModelTestBed> {
  const fake = await startFakeModelServer();
  process.env.OPENAI_BASE_URL = fake.baseUrl;
  const library = openTestLibrary();
  loadPreferencesModule(library);
  const db = openConnection();
  const page = await openTestPage();
  return {
    library,
    fake,
    page,
    db,
    async reset() {
      // What an earlier test pushed last may still be on its way.
      await page.flush();
      page.clear();
      fake.requests.length = 0;
    },
    async close() {
      await page.close();
      await fake.close();
    },
  };
}
