/*
 * Drives the chat handlers end to end, from a requested operation through the orchestrator to a
 * fake model server and the library's database. Before each test the bed is reset and a new
 * library opened, so a chat starts without an orchestrator. A test then usually stores settings,
 * builds the orchestrator from them, sends questions, and reads what the fake received or what was
 * stored. The last group searches every output for the API key.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskSecret } from '../shared/maskSecret.js';
import type { ModelSettingsRecord } from '../shared/settings.js';
import { echoResponder, errors, textDeltas, type ChatReply, type FakeModelServer } from '../testing/fakeModelServer.js';
import { openTestLibrary, type TestLibrary } from '../testing/library.js';
import { openFakeModelAndPage, testChatRequests, type FakeModelAndPage } from '../testing/modelTestBed.js';
import { requesterOf, type Requester } from '../testing/requests.js';
import { buildChatOrchestrator, chatHandlers, type ChatNeeds } from './chatHandlers.js';
import { fetchModelSettings, saveModelSettings } from './ipcListeners/preferences.js';
import { dbOperations } from './lib/sqlite.js';

const DEFAULT = '\n  The default system message\n  ';

let bed: FakeModelAndPage;
let fake: FakeModelServer;
let library: TestLibrary;
let needs: ChatNeeds;
let requestOperation: Requester;

// The chat requests of a fresh library, on the operating system named.
function openChat(os: NodeJS.Platform): void {
  library = openTestLibrary(bed.page.notify);
  // A function, not a value: each build reads the settings afresh, so what a test stores after
  // `openChat` still counts.
  const modelSettings = () => fetchModelSettings(library.stores, 'openai');
  needs = { chat: library.chat, modelSettings, requests: testChatRequests(bed.page, library, { client: undefined }), defaultSystemMessage: DEFAULT, os };
  requestOperation = requesterOf(chatHandlers(needs));
}

/**
 * Looks the orchestrator up on every call, because a build replaces it and `openChat` replaces the
 * library that holds it.
 */
function getChatOrchestrator() {
  return library.chat.orchestrator;
}

function store(settings: Partial<ModelSettingsRecord>): void {
  saveModelSettings(library.stores, { providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-stored', ...settings });
}

/**
 * The index counts every request in the fake's list, and the system message is expected as the
 * first message of its conversation.
 */
function systemMessageSent(index: number): unknown {
  return (fake.requests[index]!.json() as { messages: { content: unknown }[] }).messages[0]?.content;
}

beforeAll(async () => {
  ({ fake } = bed = await openFakeModelAndPage());
});

afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
  // On Linux `queryModel` skips the rebuild before the first question, so these tests run on the
  // orchestrator they built themselves.
  openChat('linux');
});

describe('the chat requests', () => {
  it('answer "No LLM provider configured" while there is no chat orchestrator', async () => {
    await expect(requestOperation('queryModel', 'new-session', 't1', 'Hi', [{ role: 'user', content: 'Hi' }], [])).resolves.toBe('No LLM provider configured');
    await expect(requestOperation('setSystemMessage', 'Tone')).resolves.toBe('No LLM provider configured');
    await expect(requestOperation('clearFilesInContext')).resolves.toBe('Files cleared from context');
    await expect(requestOperation('resetContext')).resolves.toBe('Context reset');
    // The refusal must come before the provider is contacted, not after a failed call.
    expect(fake.requests).toHaveLength(0);
  });

  it('build the orchestrator from the stored settings, a zero maximum and a wordy temperature taking the defaults', async () => {
    // "warm" becomes NaN and then 0, which stands as the temperature. "0" also becomes 0, but as a
    // maximum the orchestrator turns it into 2000.
    store({ model: 'gpt-4.1', temperature: 'warm', maxTokens: '0' });
    await buildChatOrchestrator(needs, DEFAULT);
    expect(getChatOrchestrator()).toMatchObject({ model: 'gpt-4.1', temperature: 0, maxTokens: 2000, apiKey: 'sk-stored', systemMessage: DEFAULT });
    await expect(requestOperation('queryModel', 'new-session', 't1', 'Hi', [{ role: 'user', content: 'Hi' }], [])).resolves.toBe('You said: Hi');
    expect(systemMessageSent(0)).toBe(DEFAULT);
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer sk-stored');
  });

  it('apply a saved maximum of "0" as the default maximum', async () => {
    await buildChatOrchestrator(needs, DEFAULT);
    // Saved after the build with no second build call, so saving alone must bring the new values
    // to the chat's orchestrator and to its provider's configuration.
    store({ maxTokens: '0', temperature: '0.5' });
    expect(getChatOrchestrator()).toMatchObject({ maxTokens: 2000, temperature: 0.5 });
    expect(getChatOrchestrator()?.provider.config.maxTokens).toBe(2000);
  });

  it('build no orchestrator for a stored model outside the catalogue', async () => {
    store({ model: 'gpt-5-chat' });
    // Resolves although the build fails: the error is caught and logged, and the orchestrator
    // field keeps its earlier value, here undefined.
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
    // Replaces the Linux chat of `beforeEach`. New handlers are needed too, since the pending
    // rebuild is remembered inside them.
    openChat('win32');
    store({});
    await buildChatOrchestrator(needs, DEFAULT);
    // Set on the orchestrator that the first question will replace, so this tone must not reach
    // the provider.
    await requestOperation('setSystemMessage', 'A tone chosen early');
    const conversation = [{ role: 'user' as const, content: 'Hi' }];
    // Sent together so that the second arrives while the first one's rebuild is running. Both must
    // wait for that same promise; a question that slipped past it would carry the early tone.
    await Promise.all([
      requestOperation('queryModel', 'new-session', 't1', 'Hi', conversation, []),
      requestOperation('queryModel', 'new-session', 't2', 'Hi', conversation, []),
    ]);
    expect([systemMessageSent(0), systemMessageSent(1)]).toEqual([DEFAULT, DEFAULT]);
    await requestOperation('setSystemMessage', 'A tone chosen later');
    // The finished rebuild is remembered, so this question starts no other. A second rebuild would
    // bring the default message back.
    await requestOperation('queryModel', 'new-session', 't3', 'Hi', conversation, []);
    expect(systemMessageSent(2)).toBe('A tone chosen later');
  });
});

describe('a provider that echoes the API key', () => {
  const KEY = 'sk-proj-Echo0123456789abcdefghijKLMN';
  const MASKED = maskSecret(KEY);
  const logged: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the console spies push to this same array.
    logged.length = 0;
    for (const level of ['log', 'error', 'warn'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterAll(() => {
    vi.restoreAllMocks();
    fake.setResponder(echoResponder);
  });

  // Each row gives a name, the streaming setting, a reply made from the received authorization
  // header, and the assistant messages expected in the database. Failed answers store none, even
  // when "Hel" and "lo" had already streamed.
  it.each<[string, boolean, (authorization: string) => ChatReply, string[]]>([
    ['a refused whole request', false, (authorization) => errors.echoingProxy(authorization), []],
    ['a refused streamed request', true, (authorization) => errors.echoingProxy(authorization), []],
    ['an error event inside a stream', true, (authorization) => ({ kind: 'stream', deltas: textDeltas(['Hel', 'lo']), errorEvent: { afterDeltas: 2, error: errors.echoingProxy(authorization).error } }), []],
    ['a whole answer that quotes it', false, () => ({ kind: 'completion', content: `Your key is ${KEY}.` }), [`Your key is ${MASKED}.`]],
    // The key runs over two pushes of five pieces, and the answer ends with what could begin it.
    [
      'a streamed answer that quotes it in pieces',
      true,
      () => ({ kind: 'stream', deltas: textDeltas(['Your ', 'key ', 'is ', KEY.slice(0, 6), KEY.slice(6, 20), KEY.slice(20), ', not ', KEY.slice(0, 9)]) }),
      [`Your key is ${MASKED}, not ${KEY.slice(0, 9)}`],
    ],
  ])('keeps it out of what is shown, stored and logged for %s', async (_case, streaming, reply, stored) => {
    store({ apiKey: KEY, streaming });
    await buildChatOrchestrator(needs, DEFAULT);
    fake.setResponder((request) => reply(request.headers.authorization ?? ''));
    // Turns a rejection into its message, so a refused request goes through the same checks as an
    // answer.
    const answer = await requestOperation('queryModel', 'new-session', 't1', 'What is my key?', [{ role: 'user', content: 'What is my key?' }], []).then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    await bed.page.flush();
    const answers = ((await dbOperations.all({ query: "SELECT content FROM messages WHERE role = 'assistant'", params: [] })) ?? []).map((row) => row.content);
    expect(answers).toEqual(stored);
    const everything = JSON.stringify({ answer, notifications: bed.page.notifications, events: bed.page.events, logged });
    expect(everything).not.toContain(KEY);
    // Finding the mask proves that the quoted key did reach these outputs in masked form; without
    // this, empty outputs would pass too.
    expect(everything).toContain(MASKED);
  });
});
