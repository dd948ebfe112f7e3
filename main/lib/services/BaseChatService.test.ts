/*
 * Runs chat services against a fake model server and compares three results: the events the page
 * received, the rows in the library and the requests the server got. A test queues its replies
 * first, asks through a service from the shared bed, and usually waits with settled so that late
 * page events are in before it compares. The server and page are shared by the whole run, and many
 * tests reuse thread t1 or read whole tables, so they rely on starting with an empty library. Two
 * groups also change process-wide time limits and must put them back.
 */
import { Agent, getGlobalDispatcher, setGlobalDispatcher, type Dispatcher } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttachedFile, IChatMessage } from '../../../shared/chat.js';
import { useChatServiceBed } from '../../../testing/chatServiceBed.js';
import { echoResponder, errors, textDeltas, toolCallDeltas, type ChatReply, type FakeModelServer } from '../../../testing/fakeModelServer.js';
import { TEST_PAUSES } from '../../../testing/modelTestBed.js';
import type { TestPage } from '../../../testing/pageBridge.js';
import type { OrchestratorSettings } from '../LLMProviderOrchestrator.js';
import { libraryRows } from '../../../testing/library.js';
import { ERROR_PAUSES } from './common.js';
import { setRequestTimeouts } from './openAiHttp.js';
import type { ErrorPauses } from './types.js';
import { TIMER_SLACK_MS } from '../../../testing/timerSlack.js';

const bed = useChatServiceBed();
let fake: FakeModelServer;
let page: TestPage;
// Read once and kept for the whole run, so the bed has to go on using the same server and page
// objects. A replaced page would leave these variables pointing at the old one.
beforeAll(() => ({ fake, page } = bed));

/**
 * Without settings the answer comes whole; streaming has to be asked for. The pauses after an
 * error are the bed's short TEST_PAUSES unless a test passes its own.
 */
function chatService(settings: OrchestratorSettings = {}, pauses?: ErrorPauses) {
  return bed.chatService(settings, pauses);
}

/** Waits for a request and for the page to receive all it pushed; resolves with the request's outcome. */
async function settled<T>(request: Promise<T>): Promise<{ value?: T; error?: Error }> {
  // A rejection becomes a value, so the flush below runs after failures too. It also means a
  // failed request doesn't fail the test by itself: a test has to look at error, or at a value
  // that would then be undefined.
  const outcome = await request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error as Error }),
  );
  await page.flush();
  return outcome;
}

/** What the page saw, one line per event: progress as type and message, text and whole answers marked. */
function seen(): string[] {
  // The order of the lines is the order in which the events are listed, so comparing the array
  // checks sequence as well as content.
  return page.events.map((event) => {
    if (event.kind === 'streamEvent') return `${event.payload.type} ${event.payload.data.message}`;
    // JSON quoting makes line breaks and edge spaces visible: a text of two line breaks shows as
    // "\n\n" on one line.
    if (event.kind === 'streamResponse') return `text ${JSON.stringify(event.payload)}`;
    if (event.kind === 'queryModelResponse') return `whole ${JSON.stringify(event.payload)}`;
    // Other kinds are kept by name, so an unexpected event breaks a comparison instead of
    // vanishing from it.
    return event.kind;
  });
}

/** Milliseconds from the first progress event matching `from` to the first matching `to`. */
function gap(from: string, to: string): number {
  const progress = page.progress();
  // A line that occurs twice counts from its first occurrence, which matters where a failing
  // stream reports the same error twice.
  const start = progress.find((event) => `${event.type} ${event.message}` === from);
  const end = progress.find((event) => `${event.type} ${event.message}` === to);
  // Without this check a misspelt or absent line would show up as a type error on undefined, not
  // by name.
  if (!start || !end) throw new Error(`Missing ${from} or ${to}`);
  return end.at - start.at;
}

/**
 * Reads the tables directly, so a test sees what was really stored and not what the service
 * reports. The params fill the question marks of the query in order.
 */
function rows(query: string, ...params: string[]) {
  return libraryRows(bed.library, query, ...params);
}

function messagesOf(threadId: string) {
  // The rowid gives the order of insertion. createdAt can't, because CURRENT_TIMESTAMP counts
  // whole seconds and a question and its answer often share one.
  return rows('SELECT role, content, sessionId FROM messages WHERE threadId = ? ORDER BY rowid', threadId);
}

const user = (content: string): IChatMessage => ({ role: 'user', content });
const assistant = (content: string): IChatMessage => ({ role: 'assistant', content });

/**
 * The two ids differ on purpose: pdf('a') is stored in the thread row as "a" but sent to the model
 * as "file-a", so a mix-up of the two shows.
 */
function pdf(fileId: string): AttachedFile {
  return { fileId, fileName: fileId, fileType: 'pdf', fileHash: 'h', providerFileId: `file-${fileId}`, base64: '' };
}

describe('the progress events of a chat request', () => {
  it('runs a whole answer from the first status to "END"', async () => {
    fake.enqueue({ kind: 'completion', content: 'Hello!' });
    const { ask, completed } = chatService();
    // The conversation already ends with the question, as it does in most tests here. queryModel
    // then blanks its own copy of the question, and the stored text comes from the conversation.
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).value).toBe('Hello!');
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'whole "Hello!"',
      'END_GENERATING_RESPONSE Response generated',
      'END_QUERY END',
    ]);
    // The completion callback is called before queryModel returns, so its call is already recorded
    // here.
    expect(completed).toEqual(['Hello!']);
  });

  it('runs a streamed answer with its widget between the text and the end marker', async () => {
    fake.enqueue({ kind: 'stream', deltas: [...textDeltas(['Pick', ' one']), ...toolCallDeltas(0, 'create_radio_input', '{"title":"T","options":[]}', 4)] });
    const { ask } = chatService({ streaming: true });
    const { value: answer } = await settled(ask('new-session', 't1', 'Hi', [user('Hi')]));
    // The tool's name gives the type, create_radio_input becoming "radio". It is placed before the
    // tool's own arguments, and the whole is written as JSON indented by four spaces.
    const directive = ':captureXtension[{\n    "type": "radio",\n    "title": "T",\n    "options": []\n}]';
    expect(answer).toBe(`Pick one\n\n${directive}\n\n`);
    // Two deltas, "Pick" and " one", reach the page as one text event. "Query ended" comes from
    // the streaming side before queryModel reports the response as generated; the last "END" comes
    // from queryModel's finally block.
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'text "Pick one"',
      'composing-component Composing component...',
      `text ${JSON.stringify(`\n\n${directive}\n\n`)}`,
      'END_QUERY Query ended',
      'END_GENERATING_RESPONSE Response generated',
      'END_QUERY END',
    ]);
  });

  // The key is checked before the try block, so this path has no "END" line, creates no thread and
  // sends no request. It resolves with undefined instead of rejecting.
  it('stops at once without an API key', async () => {
    const { ask, failed } = chatService({ apiKey: '' });
    expect(await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).toEqual({ value: undefined });
    expect(seen()).toEqual(['BEGIN_QUERY Processing request...', 'ERROR API key is not set']);
    expect(page.notifications).toEqual([{ title: 'API key is not set', body: 'Please set an API key in the preferences' }]);
    expect(failed).toEqual([{ error: 'API key is not set', aborted: false }]);
    expect(fake.requests).toHaveLength(0);
    expect(rows('SELECT id FROM threads')).toEqual([]);
  });

  it('reports a failed whole request, ends its progress line after 1000 ms and the request after 2000 ms', async () => {
    fake.enqueue(errors.serverError());
    // Passes the pauses from common.js in place of the short test ones, so this test really takes
    // at least two seconds.
    const { ask, failed } = chatService({}, ERROR_PAUSES);
    const body = JSON.stringify({ error: errors.serverError().error });
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).error?.message).toBe(`OpenAI API Error: 500 - ${errors.serverError().error.message}`);
    // queryModel itself adds only "Error occured" and the final "END". The line with the status
    // code and the first END_QUERY come from the request below it, which has its own timer.
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'ERROR Request failed with status code 500: The server had an error while processing your request. Sorry about that!',
      'ERROR Error occured. Please try again',
      'END_QUERY Error occured. Please try again',
      'END_QUERY END',
    ]);
    // Both gaps start at the same event, so the 2000 ms include the 1000 ms and don't follow them.
    // Only lower bounds are checked, because a busy machine may always take longer; the slack
    // allows for timers that measure slightly short.
    expect(gap('ERROR Error occured. Please try again', 'END_QUERY Error occured. Please try again')).toBeGreaterThanOrEqual(1000 - TIMER_SLACK_MS);
    expect(gap('ERROR Error occured. Please try again', 'END_QUERY END')).toBeGreaterThanOrEqual(2000 - TIMER_SLACK_MS);
    expect(page.notifications).toEqual([{ title: 'OpenAI API Error', body: `Status: 500 - ${body}` }]);
    expect(failed).toHaveLength(1);
    expect(failed[0]?.aborted).toBe(false);
  });

  it('reports a stream that cannot start like a failed whole request', async () => {
    fake.enqueue(errors.invalidApiKey('sk-test'));
    const { ask } = chatService({ streaming: true });
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).error?.message).toContain('Request failed with status code 401');
    // The same error line appears twice: first from the streaming request, then from queryModel's
    // catch block. The gaps below count from the first.
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'ERROR Error occured. Please try again',
      'ERROR Error occured. Please try again',
      'END_QUERY Error occured. Please try again',
      'END_QUERY END',
    ]);
    expect(gap('ERROR Error occured. Please try again', 'END_QUERY Error occured. Please try again')).toBeGreaterThanOrEqual(TEST_PAUSES.progressEndMs - TIMER_SLACK_MS);
    expect(gap('ERROR Error occured. Please try again', 'END_QUERY END')).toBeGreaterThanOrEqual(TEST_PAUSES.requestEndMs - TIMER_SLACK_MS);
    expect(page.notifications.map((notice) => notice.title)).toEqual(['Streaming request failed']);
  });

  // The first entry of each row fills the %s in the title. The const assertion keeps 'close' a
  // literal type, where it would otherwise widen to string.
  it.each([
    ['is cut off', { cut: { afterEvents: 7, mode: 'close' } } as const],
    ['carries an error event', { errorEvent: { afterDeltas: 7, error: errors.serverError().error } }],
  ])('keeps the text of a stream that %s, then ends with the error and "END"', async (_, failure) => {
    fake.enqueue({ kind: 'stream', deltas: textDeltas(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l']), ...failure });
    const { ask } = chatService({ streaming: true });
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).error).toBeInstanceOf(Error);
    // A stream that breaks after it began has one error line and no separate END_QUERY for the
    // error, unlike a stream that could not start.
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'text "abcde"',
      'ERROR Error occured. Please try again',
      'END_QUERY END',
    ]);
    expect(gap('ERROR Error occured. Please try again', 'END_QUERY END')).toBeGreaterThanOrEqual(TEST_PAUSES.requestEndMs - TIMER_SLACK_MS);
    // The partial text was shown but not stored: the request rejects before queryModel reaches
    // storeAnswer, while the question was written before the model was asked.
    expect(messagesOf('t1').map((row) => row.role)).toEqual(['user']);
  });

  it('reports a failed whole request with files without the 1000 ms status', async () => {
    fake.enqueue(errors.rateLimited());
    const { ask } = chatService();
    expect((await settled(ask('new-session', 't1', 'Read this', [user('Read this')], [pdf('a')]))).error?.message).toContain('OpenAI API Error: 429');
    // A question with files takes the other branch of queryModel, and here the only lines after
    // the failure are the two that queryModel sends itself.
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'ERROR Error occured. Please try again',
      'END_QUERY END',
    ]);
  });

  it('leaves out "Generating response..." for an empty question', async () => {
    fake.enqueue({ kind: 'completion', content: 'Sure' });
    const { ask } = chatService();
    // An empty question skips the whole block that reports progress, stores the question and
    // removes an empty last entry. The conversation therefore reaches the model with its empty
    // assistant entry still in place.
    await settled(ask('new-session', 't1', '', [user('Hi'), assistant('')]));
    expect(seen()[1]).toBe('whole "Sure"');
    const sent = fake.requests[0]!.json() as { messages: IChatMessage[] };
    // The service puts a message of its own in front, so the conversation starts at index 1.
    expect(sent.messages.slice(1)).toEqual([user('Hi'), assistant('')]);
  });
});

describe('time-outs', () => {
  beforeAll(() => setRequestTimeouts({ headersMs: 300, idleMs: 300 }));
  // The limits hold for the whole module, not for one service. Left at 300 ms, they would end the
  // answers of the next group, which take 2000 ms.
  afterAll(() => setRequestTimeouts({ headersMs: 600_000, idleMs: 300_000 }));

  it('ends a whole request whose answer never comes', async () => {
    fake.enqueue({ kind: 'hang' });
    const { ask } = chatService();
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).error?.message).toContain('No response received from OpenAI API.');
    // Skips the two BEGIN lines. The 300 ms limit appears in the message as 0.3 seconds.
    expect(seen().slice(2)).toEqual([
      'ERROR The provider sent no answer within 0.3 seconds',
      'ERROR Error occured. Please try again',
      'END_QUERY Error occured. Please try again',
      'END_QUERY END',
    ]);
  });

  it('ends a stream that falls silent', async () => {
    // After 800 bytes the server goes silent, so here the limit on idle time ends the request and
    // not the one on waiting for headers.
    fake.enqueue({ kind: 'stream', deltas: textDeltas(['a', 'b', 'c', 'd', 'e', 'f']), cut: { afterBytes: 800, mode: 'stall' } });
    const { ask } = chatService({ streaming: true });
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).error?.message).toContain('nothing arrived for 0.3 seconds');
    // Only the end is compared, so the test doesn't depend on how much text fits into the 800
    // bytes.
    expect(seen().slice(-2)).toEqual(['ERROR Error occured. Please try again', 'END_QUERY END']);
  });
});

describe('the time limits that apply', () => {
  // Node's fetch brings limits of its own (300 s in Node 20); here they are cut to a tenth of a
  // second, so that only a request that ignores them lives through the slow answers below.
  let platformDispatcher: Dispatcher;
  beforeAll(() => {
    // Saved before it is replaced: the dispatcher is global to the process, and later tests need
    // the platform's own back.
    platformDispatcher = getGlobalDispatcher();
    setGlobalDispatcher(new Agent({ headersTimeout: 100, bodyTimeout: 100 }));
  });
  afterAll(() => setGlobalDispatcher(platformDispatcher));

  it('waits for a whole answer that is slow to begin and a stream that pauses mid-way', async () => {
    const slow: Record<string, ChatReply> = {
      whole: { kind: 'completion', content: 'Worth the wait', delayMs: 2000 },
      streamed: { kind: 'stream', deltas: textDeltas(['After ', 'a pause']), writes: (body) => [body.subarray(0, 300), body.subarray(300)], pauseBetweenWritesMs: 2000 },
    };
    // The two requests run at the same time and may arrive in either order, so a reply is chosen
    // by the last message's text. A queue would hand replies out by arrival.
    fake.setResponder((request) => slow[(request.json() as { messages: IChatMessage[] }).messages.at(-1)!.content]!);
    try {
      // Run side by side, the two waits of two seconds overlap instead of adding up.
      const answers = await Promise.all([
        chatService().ask('new-session', 't-whole', 'whole', [user('whole')]),
        chatService({ streaming: true }).ask('new-session', 't-streamed', 'streamed', [user('streamed')]),
      ]);
      expect(answers).toEqual(['Worth the wait', 'After a pause']);
    } finally {
      // Restored even when the expectation fails. This responder has no reply for other questions
      // and would break the tests that follow.
      fake.setResponder(echoResponder);
    }
  });
});

describe('storing a conversation', () => {
  it('creates the thread with the first question and files the answer under it', async () => {
    fake.enqueue({ kind: 'completion', content: 'Hello' });
    const conversation = [user('Hi')];
    const { ask } = chatService();
    await settled(ask('new-session', 't1', 'Hi', conversation, [pdf('a'), pdf('b')]));
    expect(rows('SELECT id, sessionId, title, createdBy, bookmarked, commaSeparatedFileIds, collectionId FROM threads')).toEqual([
      { id: 't1', sessionId: 'new-session', title: 'Hi', createdBy: 'user', bookmarked: 0, commaSeparatedFileIds: 'a,b', collectionId: null },
    ]);
    expect(messagesOf('t1')).toEqual([
      { role: 'user', content: 'Hi', sessionId: 'new-session' },
      { role: 'assistant', content: 'Hello', sessionId: 'new-session' },
    ]);
    // The question already ends the conversation, so it goes to the model once.
    const sent = fake.requests[0]!.json() as { messages: { role: string; content: unknown }[] };
    // One of the two carries the files and the other the question. A question sent twice would
    // make three.
    expect(sent.messages.filter((message) => message.role === 'user')).toHaveLength(2);
    expect(sent.messages[1]?.content).toEqual([
      { type: 'text', text: 'Analyze the following files:' },
      { type: 'file', file: { file_id: 'file-a' } },
      { type: 'file', file: { file_id: 'file-b' } },
    ]);
  });

  it('titles a thread with the first 50 characters and removes an empty last entry from the caller\'s list', async () => {
    fake.enqueue({ kind: 'completion', content: 'ok' });
    const long = 'x'.repeat(60);
    // The last entry is empty and so not equal to the question, which is therefore kept.
    // queryModel pops the empty entry, leaving one message, and the question is then appended for
    // the model. Both changes happen in the caller's own array, hence two user entries.
    const conversation = [user(long), assistant('')];
    await settled(chatService().ask('new-session', 't1', long, conversation));
    expect(conversation.map((message) => message.role)).toEqual(['user', 'user']);
    // The 60 characters are cut to 50 in the title only; the message row gets the full text.
    expect(rows('SELECT title FROM threads')).toEqual([{ title: 'x'.repeat(50) }]);
  });

  it('files two overlapping answers under their own threads', async () => {
    fake.enqueue({ kind: 'completion', content: 'Answer for A', delayMs: 300 }, { kind: 'completion', content: 'Answer for B' });
    const { ask } = chatService();
    const first = ask('new-session', 'thread-a', 'Question A', [user('Question A')]);
    // A's request has to reach the server first, since replies are handed out in order. B then
    // gets the immediate reply and finishes while A still waits out its 300 ms.
    await fake.waitForRequests(1);
    const second = ask('prompt-7', 'thread-b', 'Question B', [user('Question B')]);
    await Promise.all([first, second]);
    // The active thread is now B's, though A's answer came in last. Filing answers under the
    // active thread would have put A's into thread-b.
    expect(bed.library.chat.active.threadId).toBe('thread-b');
    expect(messagesOf('thread-a')).toEqual([
      { role: 'user', content: 'Question A', sessionId: 'new-session' },
      { role: 'assistant', content: 'Answer for A', sessionId: 'new-session' },
    ]);
    expect(messagesOf('thread-b')).toEqual([
      { role: 'user', content: 'Question B', sessionId: 'prompt-7' },
      { role: 'assistant', content: 'Answer for B', sessionId: 'prompt-7' },
    ]);
  });

  it('tags each answer’s text with the thread of its own request', async () => {
    fake.enqueue(
      { kind: 'stream', deltas: textDeltas(['Old ', 'answer']), delayMs: 300 },
      { kind: 'completion', content: 'New answer' },
    );
    const streamed = chatService({ streaming: true }).ask('new-session', 'thread-old', 'Q1', [user('Q1')]);
    await fake.waitForRequests(1);
    await settled(chatService().ask('new-session', 'thread-new', 'Q2', [user('Q2')]));
    await settled(streamed);
    // flatMap removes one level of arrays: the empty array drops an event, and the double brackets
    // keep each triple whole.
    const answers = page.events.flatMap((event) =>
      event.kind === 'streamResponse' || event.kind === 'queryModelResponse' ? [[event.kind, event.payload, event.threadId]] : [],
    );
    // The old answer is delayed by 300 ms, so it arrives after the new one and still has to carry
    // thread-old.
    expect(answers).toEqual([
      ['queryModelResponse', 'New answer', 'thread-new'],
      ['streamResponse', 'Old answer', 'thread-old'],
    ]);
  });

  it('creates the thread row when incognito mode was switched off mid-conversation', async () => {
    bed.library.settings.set('preferences', { incognitoMode: true, activeCollection: 'default' });
    fake.enqueue({ kind: 'completion', content: 'First answer' }, { kind: 'completion', content: 'Second answer' });
    const { ask } = chatService();
    const conversation = [user('Started in private')];
    await settled(ask('new-session', 't1', 'Started in private', conversation));
    expect(rows('SELECT id FROM threads')).toEqual([]);

    bed.library.settings.set('preferences', { incognitoMode: false, activeCollection: 'default' });
    // The same array now has three entries, so the chat doesn't look new by its length. The thread
    // is created because t1 has no row, and its title comes from the first user entry, not from
    // the current question.
    conversation.push(assistant('First answer'), user('Now stored'));
    expect((await settled(ask('new-session', 't1', 'Now stored', conversation))).value).toBe('Second answer');
    expect(rows('SELECT id, title FROM threads')).toEqual([{ id: 't1', title: 'Started in private' }]);
    // The turn held in incognito mode isn't stored afterwards; only the title shows its first
    // question.
    expect(messagesOf('t1').map((row) => row.content)).toEqual(['Now stored', 'Second answer']);
  });

  it('stores a first question sent again under the thread it already created', async () => {
    fake.enqueue(errors.serverError(), { kind: 'completion', content: 'Hello at last' });
    const { ask } = chatService();
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).error).toBeInstanceOf(Error);
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).value).toBe('Hello at last');
    expect(rows('SELECT id FROM threads')).toEqual([{ id: 't1' }]);
    // The failed attempt had already written its thread and question. The second finds the thread
    // and doesn't create it again, but adds its question once more, so "Hi" stands there twice.
    expect(messagesOf('t1').map((row) => row.content)).toEqual(['Hi', 'Hi', 'Hello at last']);
  });

  it('records each thread\'s files by their ids, however many the last chat had', async () => {
    const service = chatService();
    const ask = async (threadId: string, conversation: IChatMessage[], files: AttachedFile[]) => {
      fake.enqueue({ kind: 'completion', content: 'ok' });
      const question = conversation.at(-1)!.content;
      await settled(service.ask('new-session', threadId, question, conversation, files));
      // The answer is added so that the next turn counts as a continued chat: "one", "ok", "two"
      // makes three entries.
      conversation.push(assistant('ok'));
    };
    const filesOf = (threadId: string) => rows('SELECT commaSeparatedFileIds AS ids FROM threads WHERE id = ?', threadId)[0]?.ids;

    const first = [user('one')];
    // Creates the row with no file ids, so the ids of the next turn have to come from an update
    // and not from the insert.
    await ask('x', first, []);
    first.push(user('two'));
    await ask('x', first, [pdf('a'), pdf('b')]);
    expect(filesOf('x')).toBe('a,b');

    const second = [user('one')];
    await ask('y', second, []);
    second.push(user('two'));
    // Thread y now has two files, as many as x had. The ids are compared per thread, so "c,d" is
    // written although the number is the same.
    await ask('y', second, [pdf('c'), pdf('d')]);
    expect(filesOf('y')).toBe('c,d');
    second.push(user('three'));
    await ask('y', second, [pdf('c'), pdf('d'), pdf('e')]);
    expect(filesOf('y')).toBe('c,d,e');
  });

  it('stores nothing and shows nothing in the chat for a request with storing off', async () => {
    fake.enqueue({ kind: 'completion', content: 'A drafted prompt' });
    const { draft } = chatService();
    expect((await settled(draft('Draft a prompt', []))).value).toBe('A drafted prompt');
    // Progress is still reported, but there is no "whole" line: without a store the answer only
    // goes back to the caller.
    expect(seen()).toEqual([
      'BEGIN_QUERY Processing request...',
      'BEGIN_GENERATING_RESPONSE Generating response...',
      'END_GENERATING_RESPONSE Response generated',
      'END_QUERY END',
    ]);
    expect(rows('SELECT id FROM threads')).toEqual([]);
    expect(rows('SELECT id FROM messages')).toEqual([]);
  });

  it('shows whole answers to questions with files and whole widget answers', async () => {
    fake.enqueue({ kind: 'completion', content: 'About your file' }, { kind: 'completion', toolCalls: [{ name: 'create_quiz', arguments: '{"title":"Q"}' }] });
    const { ask } = chatService();
    await settled(ask('new-session', 't1', 'Read it', [user('Read it')], [pdf('a')]));
    // No files this time, so the second answer comes through the other branch of queryModel, and
    // both have to be shown. Its text is a directive built from the tool call alone.
    await settled(ask('new-session', 't1', 'Quiz me', [user('Read it'), assistant('About your file'), user('Quiz me')]));
    const directive = ':captureXtension[{\n    "type": "quiz",\n    "title": "Q"\n}]';
    expect(page.wholeAnswers()).toEqual(['About your file', directive]);
    expect(messagesOf('t1').map((row) => row.content)).toEqual(['Read it', 'About your file', 'Quiz me', directive]);
  });

  it('stores nothing for an empty answer and still ends the request', async () => {
    fake.enqueue({ kind: 'completion', content: '' });
    const { ask } = chatService();
    // An empty string is a successful answer, not an error. It is falsy, so queryModel skips
    // storing it but still reports the response as generated.
    expect((await settled(ask('new-session', 't1', 'Hi', [user('Hi')]))).value).toBe('');
    expect(messagesOf('t1').map((row) => row.role)).toEqual(['user']);
    expect(seen().slice(-2)).toEqual(['END_GENERATING_RESPONSE Response generated', 'END_QUERY END']);
  });
});
