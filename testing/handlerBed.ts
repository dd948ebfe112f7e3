import type { HandlerTable } from '../main/handlers.js';
import { loadPreferencesModule } from '../main/ipcListeners/preferences.js';
import { openConnection, type Connection } from '../main/lib/sqlite.js';
import { openTestLibrary, type TestLibrary } from './library.js';
import { openTestPage, type TestPage } from './pageBridge.js';
import { requesterOf, type Requester } from './requests.js';

/** Feature modules loaded on a fresh library with the preferences, asked as the page asks them. */
export interface HandlerBed {
  library: TestLibrary;
  page: TestPage;
  /** A connection of the test's own, to look at the tables and to seed them. */
  db: Connection;
  request: Requester;
  /** Forgets what earlier tests pushed and empties the tables named. */
  reset(tables: string[]): Promise<void>;
  close(): Promise<void>;
}

export async function openHandlerBed(load: (library: TestLibrary, page: TestPage) => Partial<HandlerTable>[]): Promise<HandlerBed> {
  const page = await openTestPage();
  const library = openTestLibrary(page.notify);
  const db = openConnection();
  const request = requesterOf(Object.assign({}, loadPreferencesModule(library.stores), ...load(library, page)));
  return {
    library,
    page,
    db,
    request,
    async reset(tables) {
      // What an earlier test pushed last may still be on its way.
      await page.flush();
      page.clear();
      for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
    },
    close: () => page.close(),
  };
}
