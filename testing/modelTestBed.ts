import { loadPreferencesModule } from '../main/ipcListeners/preferences.js';
import { openConnection, type Connection } from '../main/lib/sqlite.js';
import { startFakeModelServer, type FakeModelServer } from './fakeModelServer.js';
import { openTestLibrary, type TestLibrary } from './library.js';
import { openTestPage, type TestPage } from './pageBridge.js';

/** The fake model server the back end talks to, and a page that hears the back end's pushes. */
export interface FakeModelAndPage {
  fake: FakeModelServer;
  page: TestPage;
  /** Forgets what earlier tests pushed and sent. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function openFakeModelAndPage(): Promise<FakeModelAndPage> {
  const fake = await startFakeModelServer();
  process.env.OPENAI_BASE_URL = fake.baseUrl;
  const page = await openTestPage();
  return {
    fake,
    page,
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

/** As above, with a library in a fresh folder whose preferences are loaded. */
export interface ModelTestBed extends FakeModelAndPage {
  library: TestLibrary;
  db: Connection;
}

export async function openModelTestBed(): Promise<ModelTestBed> {
  const bed = await openFakeModelAndPage();
  const library = openTestLibrary();
  loadPreferencesModule(library);
  return { ...bed, library, db: openConnection() };
}
