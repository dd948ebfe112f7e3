import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ModelSettingsRecord } from '../shared/settings.js';
import { startFakeModelServer, type FakeModelServer } from '../testing/fakeModelServer.js';
import { openTestLibrary } from '../testing/library.js';
import { openTestPage, type TestPage } from '../testing/pageBridge.js';
import { requestOperation } from '../testing/requests.js';
import { buildChatOrchestrator, registerChatHandlers } from './chatHandlers.js';
import { getChatOrchestrator, setChatOrchestrator } from './chatOrchestrator.js';
import { saveModelSettings } from './ipcListeners/preferences.js';

const DEFAULT = '\n  The default system message\n  ';

let fake: FakeModelServer;
let page: TestPage;

function store(settings: Partial<ModelSettingsRecord>): void {
  saveModelSettings({ providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-stored', ...settings });
}

function systemMessageSent(index: number): unknown {
  return (fake.requests[index]!.json() as { messages: { content: unknown }[] }).messages[0]?.content;
}

beforeAll(async () => {
  fake = await startFakeModelServer();
  process.env.OPENAI_BASE_URL = fake.baseUrl;
  page = await openTestPage();
  registerChatHandlers(DEFAULT);
});

afterAll(async () => {
  await page.close();
  await fake.close();
});

beforeEach(() => {
  openTestLibrary();
  setChatOrchestrator(undefined);
  fake.requests.length = 0;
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
    await buildChatOrchestrator(DEFAULT);
    expect(getChatOrchestrator()).toMatchObject({ model: 'gpt-4.1', temperature: 0, maxTokens: 2000, apiKey: 'sk-stored', systemMessage: DEFAULT });
    await expect(requestOperation('queryModel', 'new-session', 't1', 'Hi', [{ role: 'user', content: 'Hi' }], [])).resolves.toBe('You said: Hi');
    expect(systemMessageSent(0)).toBe(DEFAULT);
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer sk-stored');
  });

  it('apply a saved maximum of "0" as the default maximum', async () => {
    await buildChatOrchestrator(DEFAULT);
    store({ maxTokens: '0', temperature: '0.5' });
    expect(getChatOrchestrator()).toMatchObject({ maxTokens: 2000, temperature: 0.5 });
    expect(getChatOrchestrator()?.provider.config.maxTokens).toBe(2000);
  });

  it('build no orchestrator for a stored model outside the catalogue', async () => {
    store({ model: 'gpt-5-chat' });
    await buildChatOrchestrator(DEFAULT);
    expect(getChatOrchestrator()).toBeUndefined();
  });

  it('set the system message, the default for an empty one', async () => {
    store({});
    await buildChatOrchestrator(DEFAULT);
    await expect(requestOperation('setSystemMessage', '')).resolves.toBe(`System message set to ${DEFAULT}`);
    await expect(requestOperation('setSystemMessage', 'Speak like a pirate')).resolves.toBe('System message set to Speak like a pirate');
    expect(getChatOrchestrator()?.provider.config.systemMessage).toBe('Speak like a pirate');
  });

  it('on Windows, rebuild once before the first question and answer every early question on the new orchestrator', async () => {
    const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: 'win32' });
    try {
      store({});
      await buildChatOrchestrator(DEFAULT);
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
    } finally {
      Object.defineProperty(process, 'platform', platform);
    }
  });
});
