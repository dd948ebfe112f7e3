import type { Analytics } from '../main/analyticsClient.js';
import { createChatRequests, type ChatRequests } from '../main/chatRequests.js';
import { getIncognitoMode } from '../main/ipcListeners/preferences.js';
import { openConnection, type Connection } from '../main/lib/sqlite.js';
import type { ErrorPauses } from '../main/lib/services/types.js';
import { startFakeModelServer, type FakeModelServer } from './fakeModelServer.js';
import { openTestLibrary, type TestLibrary } from './library.js';
import { openTestPage, type TestPage } from './pageBridge.js';

/** Pauses of a failed request short enough for tests, in the same order as the real ones. */
export const TEST_PAUSES: ErrorPauses = { progressEndMs: 100, requestEndMs: 200 };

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

/** The per-request objects of a library's chat, pushing to the test page. */
export function testChatRequests(page: TestPage, library: TestLibrary, analytics: Analytics, pauses: ErrorPauses = TEST_PAUSES): ChatRequests {
  const isIncognito = () => getIncognitoMode(library.stores);
  return createChatRequests({ page: page.channel, notify: page.notify, chat: library.chat, analytics, isIncognito, pauses });
}

/** As above, with a library in a fresh folder, its own chat, and the chat's per-request objects. */
export interface ModelTestBed extends FakeModelAndPage {
  library: TestLibrary;
  db: Connection;
  analytics: Analytics;
  requests: ChatRequests;
}

export async function openModelTestBed(): Promise<ModelTestBed> {
  const bed = await openFakeModelAndPage();
  const library = openTestLibrary(bed.page.notify);
  const analytics: Analytics = { client: undefined };
  return { ...bed, library, db: openConnection(), analytics, requests: testChatRequests(bed.page, library, analytics) };
}
