import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AttachedFile, IChatMessage } from '../shared/chat.js';
import { LLMProviderOrchestrator, type OrchestratorSettings } from '../main/lib/LLMProviderOrchestrator.js';
import type { BaseChatService } from '../main/lib/services/BaseChatService.js';
import type { ErrorPauses } from '../main/lib/services/types.js';
import { openTestLibrary, type TestLibrary } from './library.js';
import { openFakeModelAndPage, TEST_PAUSES, testChatRequests, type FakeModelAndPage } from './modelTestBed.js';

/** A chat service built as the chat's is, with what its callbacks heard. */
export interface TestChatService {
  service: BaseChatService;
  completed: unknown[];
  failed: { error: unknown; aborted: boolean }[];
  /** Asks as the chat does: the answer shows in the test page under the thread, and is stored. */
  ask(sessionId: string, threadId: string, query: string, pastMessages?: IChatMessage[], files?: AttachedFile[], collectionId?: string): Promise<string | undefined>;
  /** Asks as the drafting does: nothing shows in the chat and nothing is stored. */
  draft(query: string, pastMessages: IChatMessage[]): Promise<string | undefined>;
}

/** The fake model server and a test page, with a fresh library for each test. */
export interface ChatServiceBed extends FakeModelAndPage {
  /** The current test's library; `reset` opens a new one. */
  library: TestLibrary;
  chatService(settings?: OrchestratorSettings, pauses?: ErrorPauses): TestChatService;
}

async function openChatServiceBed(bed: ChatServiceBed): Promise<void> {
  const base = await openFakeModelAndPage();
  Object.assign(bed, {
    ...base,
    library: openTestLibrary(base.page.notify),
    async reset(): Promise<void> {
      bed.library = openTestLibrary(base.page.notify);
      await base.reset();
    },
    chatService(settings: OrchestratorSettings = {}, pauses: ErrorPauses = TEST_PAUSES): TestChatService {
      const completed: unknown[] = [];
      const failed: { error: unknown; aborted: boolean }[] = [];
      const service = new LLMProviderOrchestrator({ apiKey: 'sk-test-1234', model: 'gpt-4o', systemMessage: 'SYSTEM', ...settings }).provider;
      service.onComplete((answer) => completed.push(answer));
      service.onError((error, aborted) => failed.push({ error, aborted }));
      const requests = testChatRequests(base.page, bed.library, { client: undefined }, pauses);
      return {
        service,
        completed,
        failed,
        ask: (sessionId, threadId, ...rest) => service.queryModel(requests.chat(threadId), sessionId, threadId, ...rest),
        draft: (query, pastMessages) => service.queryModel(requests.drafting(), '', '', query, pastMessages),
      };
    },
  } satisfies ChatServiceBed);
}

/** The bed of a test file: opened before its tests, reset before each and closed after them all. */
export function useChatServiceBed(): ChatServiceBed {
  const bed = {} as ChatServiceBed;
  beforeAll(() => openChatServiceBed(bed));
  beforeEach(() => bed.reset());
  afterAll(() => bed.close());
  return bed;
}
