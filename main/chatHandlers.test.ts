import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ModelSettingsRecord } from '../shared/settings.js';
import type { FakeModelServer } from '../testing/fakeModelServer.js';
import { openTestLibrary, type TestLibrary } from '../testing/library.js';
import { openFakeModelAndPage, testChatRequests, type FakeModelAndPage } from '../testing/modelTestBed.js';
import { requesterOf, type Requester } from '../testing/requests.js';
import { buildChatOrchestrator, chatHandlers, type ChatNeeds } from './chatHandlers.js';
import { fetchModelSettings, saveModelSettings } from './ipcListeners/preferences.js';

const DEFAULT = '\n  The default system message\n  ';

let bed: FakeModelAndPage;
let fake: FakeModelServer;
let library: TestLibrary;
let needs: ChatNeeds;
let requestOperation: Requester;

// The chat requests of a fresh library, on the operating system named.
function openChat(os: NodeJS.Platform): void {
  library = openTestLibrary(bed.page.notify);
  const modelSettings = () => fetchModelSettings(library.stores, 'openai');
  needs = { chat: library.chat, modelSettings, requests: testChatRequests(bed.page, library, { client: undefined }), defaultSystemMessage: DEFAULT, os };
  requestOperation = requesterOf(chatHandlers(needs));
}

function getChatOrchestrator() {
  return library.chat.orchestrator;
}

function store(settings: Partial<ModelSettingsRecord>): void {
  saveModelSettings(library.stores, { providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-stored', ...settings });
}

function systemMessageSent(index: number): unknown {
  return (fake.requests[index]!.json() as { messages: { content: unknown }[] }).messages[0]?.content;
}

beforeAll(async () => {
  ({ fake } = bed = await openFakeModelAndPage());
});

afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
  openChat('linux');
});

describe('the chat requests', () => {
  it('answer "No LLM provider configured" while there is no chat orchestrator', async () => {
    await expect(requestOperation('queryModel', 'new-session', 't1', 'Hi', [{ role: 'user', content: 'Hi' }], [])).resolves.toBe('No LLM provider configured');
    await expect(requestOperation('setSystemMessage', 'Tone')).resolves.toBe('No LLM provider configured');
    await expect(requestOperation('clearFilesInContext')).resolves.toBe('Files cleared from context');
    await expect(requestOperation('resetContext')).resolves.toBe('Context reset');
    expect(fake.requests).toHaveLength(0);
  });

  it('build the orchestrator from the stored settings, a zero maximum and a wordy temperature taking the defaults', async () => {
    store({ model: 'gpt-4.1', temperature: 'warm', maxTokens: '0' });
    await buildChatOrchestrator(needs, DEFAULT);
    expect(getChatOrchestrator()).toMatchObject({ model: 'gpt-4.1', temperature: 0, maxTokens: 2000, apiKey: 'sk-stored', systemMessage: DEFAULT });
    await expect(requestOperation('queryModel', 'new-session', 't1', 'Hi', [{ role: 'user', content: 'Hi' }], [])).resolves.toBe('You said: Hi');
    expect(systemMessageSent(0)).toBe(DEFAULT);
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer sk-stored');
  });

  it('apply a saved maximum of "0" as the default maximum', async () => {
    await buildChatOrchestrator(needs, DEFAULT);
    store({ maxTokens: '0', temperature: '0.5' });
    expect(getChatOrchestrator()).toMatchObject({ maxTokens: 2000, temperature: 0.5 });
    expect(getChatOrchestrator()?.provider.config.maxTokens).toBe(2000);
  });

  it('build no orchestrator for a stored model outside the catalogue', async () => {
    store({ model: 'gpt-5-chat' });
    await buildChatOrchestrator(needs, DEFAULT);
    expect(getChatOrchestrator()).toBeUndefined();
  });

  it('set the system message, the default for an empty one', async () => {
    store({});
    await buildChatOrchestrator(needs, DEFAULT);
    await expect(requestOperation('setSystemMessage', '')).resolves.toBe(`System message set to ${DEFAULT}`);
    await expect(requestOperation('setSystemMessage', 'Speak like a pirate')).resolves.toBe('System message set to Speak like a pirate');
    expect(getChatOrchestrator()?.provider.config.systemMessage).toBe('Speak like a pirate');
  });

  it('on Windows, rebuild once before the first question and answer every early question on the new orchestrator', async () => {
    openChat('win32');
    store({});
    await buildChatOrchestrator(needs, DEFAULT);
    await requestOperation('setSystemMessage', 'A tone chosen early');
    const conversation = [{ role: 'user' as const, content: 'Hi' }];
    await Promise.all([
      requestOperation('queryModel', 'new-session', 't1', 'Hi', conversation, []),
      requestOperation('queryModel', 'new-session', 't2', 'Hi', conversation, []),
    ]);
    expect([systemMessageSent(0), systemMessageSent(1)]).toEqual([DEFAULT, DEFAULT]);
    await requestOperation('setSystemMessage', 'A tone chosen later');
    await requestOperation('queryModel', 'new-session', 't3', 'Hi', conversation, []);
    expect(systemMessageSent(2)).toBe('A tone chosen later');
  });
});
