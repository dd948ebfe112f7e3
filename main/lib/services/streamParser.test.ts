/*
 * Runs scripted model answers through a whole chat request and checks what becomes of them: the
 * pushes and progress events the page gets, the text the request returns and the rows it stores.
 * Each test hands a script of deltas and write options to `streamed` and compares the result with
 * literal text or with directives built by the real formatter. The first group covers answers that
 * stand, the second those that fail with a named cause. The tests share one fake server, page and
 * library, so they count on starting without events or rows from an earlier test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  interleave,
  splitInside,
  textDeltas,
  toolCallDeltas,
  type FakeModelServer,
  type StreamDelta,
  type StreamReply,
  type WritePlan,
} from '../../../testing/fakeModelServer.js';
import { useChatServiceBed } from '../../../testing/chatServiceBed.js';
import type { TestPage } from '../../../testing/pageBridge.js';
import { libraryRows } from '../../../testing/library.js';
import { formatToolCallForUI } from './uiTools.js';

const bed = useChatServiceBed();
let fake: FakeModelServer;
let page: TestPage;
beforeAll(() => ({ fake, page } = bed));

/** Streams one scripted answer through a chat request; gives what the page saw and what was stored, or how it failed. */
async function streamed(reply: Omit<StreamReply, 'kind'>) {
  fake.enqueue({ kind: 'stream', ...reply });
  // A rejection is kept here and leaves `answer` undefined, so a test can still check the events
  // and rows of a failed request.
  let failure: Error | undefined;
  const answer = await bed
    .chatService({ streaming: true })
    .ask('new-session', 'thread', 'Question', [{ role: 'user', content: 'Question' }])
    .catch((error: unknown) => void (failure = error as Error));
  await page.flush();
  const stored = libraryRows(bed.library, "SELECT content FROM messages WHERE role = 'assistant'");
  // Text goes through JSON.stringify so that leading spaces and blank lines show in a comparison.
  // END_QUERY stays in because its message tells two moments apart: "Query ended" comes from the
  // parser at the end marker, "END" from the request around it.
  const lines = page.events.flatMap((event) => {
    if (event.kind === 'streamResponse') return [`text ${JSON.stringify(event.payload)}`];
    if (event.kind === 'streamEvent' && !['BEGIN_QUERY', 'BEGIN_GENERATING_RESPONSE', 'END_GENERATING_RESPONSE'].includes(event.payload.type)) {
      return [`${event.payload.type} ${event.payload.data.message}`];
    }
    return [];
  });
  return { answer, failure, lines, stored: stored.map((row) => row.content), notifications: page.notifications };
}

/**
 * Quotes, backslashes, brackets and multi-byte characters must survive two layers of JSON, the
 * arguments and the event that carries them, and a `]` inside a string must not pass for the
 * directive's end.
 */
const QUIZ = {
  title: 'Größen "quiz" \\ [1] 🎯',
  questions: [{ type: 'radio', title: 'Pick ]', options: [{ label: 'a\\"b', value: '1' }] }],
};
const QUIZ_TEXT = JSON.stringify(QUIZ);
const DIRECTIVE = formatToolCallForUI('create_quiz', QUIZ);

const ANSWER: StreamDelta[] = [
  ...textDeltas(['Grü', 'ße ', '🎉', ' 日本', '語', ' a', 'b', 'c', 'd', 'e', 'f', 'g']),
  ...toolCallDeltas(0, 'create_quiz', QUIZ_TEXT, 40),
  ...textDeltas(['Done', ' ✅', '!']),
];

/**
 * Five pieces make one push: "Grü" to "語" is the first, " a" to "e" the second. "f" and "g" are
 * only two, but the tool call flushes them so that they reach the page before the widget. The
 * directive waits for "Done", the first delta after the group, and the last three pieces go out at
 * the end marker.
 */
const EXPECTED = [
  'text "Grüße 🎉 日本語"',
  'text " abcde"',
  'text "fg"',
  'composing-component Composing component...',
  `text ${JSON.stringify(`\n\n${DIRECTIVE}\n\n`)}`,
  'text "Done ✅!"',
  'END_QUERY Query ended',
  'END_QUERY END',
];

/**
 * Cuts one byte into each listed character, so its bytes arrive in two writes. The parser's
 * decoder has to hold the first byte until the rest comes; decoding each chunk by itself would
 * give replacement characters.
 */
const insideCharacters = (body: Buffer) => ['🎉', '日', '語', '✅', 'ö', '🎯'].reduce<Buffer[]>((pieces, character) => pieces.flatMap((piece) => splitInside(character, 1)(piece)), [body]);

describe('the answer stream parser', () => {
  // How the bytes are cut must not change the result. The split inside the blank line is the
  // delicate one: the buffer then ends in a single line feed, and the parser's next search has to
  // start on that last character, not after it, or the event's end is missed. Junk lines lack the
  // "data: " prefix or are logged and skipped.
  it.each<[string, WritePlan, boolean]>([
    ['one write', 'single', false],
    ['one write per event', 'perEvent', false],
    ['one-byte writes', 'bytes', false],
    ['writes split inside UTF-8 characters', insideCharacters, false],
    ['writes split inside "data: " and inside the blank line', (body) => splitInside('data: ', 3)(body).flatMap((piece) => splitInside('\n\n', 1)(piece)), false],
    ['comments and junk lines between the events', 'perEvent', true],
  ])('gives the same pushes and stored text with %s', async (_, writes, junk) => {
    const result = await streamed({ deltas: ANSWER, writes, junk, pauseBetweenWritesMs: 0 });
    expect(result.lines).toEqual(EXPECTED);
    const text = `Grüße 🎉 日本語 abcdefg\n\n${DIRECTIVE}\n\nDone ✅!`;
    expect(result.answer).toBe(text);
    expect(result.stored).toEqual([text]);
  });

  // Index 1 comes first in the stream, yet the quiz at index 0 leads the group, because the parser
  // sorts by index and not by arrival. Both directives go out in one push, with a blank line
  // before, between and after them.
  it('merges parallel tool calls by index into one push, lowest index first', async () => {
    const flashcards = { title: 'F', content: [{ frontContent: '1+1', backContent: '2' }] };
    const result = await streamed({
      deltas: interleave(toolCallDeltas(1, 'create_flashcards', JSON.stringify(flashcards), 9), toolCallDeltas(0, 'create_quiz', QUIZ_TEXT, 25)),
    });
    const group = `\n\n${DIRECTIVE}\n\n${formatToolCallForUI('create_flashcards', flashcards)}\n\n`;
    expect(result.lines).toEqual(['composing-component Composing component...', `text ${JSON.stringify(group)}`, 'END_QUERY Query ended', 'END_QUERY END']);
    expect(result.answer).toBe(group);
  });

  // One unknown name drops the whole group, the valid quiz included. The answer still stands
  // because text has already been delivered; without it, the unknown tool would be the reported
  // cause.
  it('leaves out a group whose tool is no widget when the answer has text besides', async () => {
    const result = await streamed({ deltas: [...textDeltas(['Here ', 'it is']), ...toolCallDeltas(0, 'create_quiz', QUIZ_TEXT, 3), ...toolCallDeltas(1, 'draw_chart', '{}', 1)] });
    expect(result.lines).toEqual(['text "Here it is"', 'composing-component Composing component...', 'END_QUERY Query ended', 'END_QUERY END']);
    expect(result.stored).toEqual(['Here it is']);
    expect(result.notifications).toEqual([]);
  });

  // Both groups use index 0, so the parser must clear its calls once text ends the first.
  // Otherwise the second quiz's arguments would be appended to the first's, and
  // `{"title":"A"}{"title":"B"}` is not valid JSON.
  it('starts a new group, with its own composing event, after text', async () => {
    const result = await streamed({
      deltas: [...toolCallDeltas(0, 'create_quiz', '{"title":"A"}', 2), ...textDeltas(['and']), ...toolCallDeltas(0, 'create_quiz', '{"title":"B"}', 2)],
    });
    const composing = result.lines.filter((line) => line.startsWith('composing-component'));
    expect(composing).toHaveLength(2);
    expect(result.answer).toBe(`\n\n${formatToolCallForUI('create_quiz', { title: 'A' })}\n\nand\n\n${formatToolCallForUI('create_quiz', { title: 'B' })}\n\n`);
  });

  // A group is passed on only by a later delta without tool calls, which the closing chunk
  // normally supplies. The end marker flushes text alone, so the quiz is lost even though its
  // arguments are whole.
  it('drops tool calls that the end marker cuts short', async () => {
    const result = await streamed({ deltas: [...textDeltas(['Hi']), ...toolCallDeltas(0, 'create_quiz', QUIZ_TEXT, 4)], omitClosingChunk: true });
    expect(result.lines).toEqual(['text "Hi"', 'composing-component Composing component...', 'END_QUERY Query ended', 'END_QUERY END']);
    expect(result.answer).toBe('Hi');
  });

  // Without the marker, the parser's `finish` does the last flush, and it sends no "Query ended"
  // event.
  it('pushes the rest at the end of a body without the end marker, and no "Query ended"', async () => {
    const result = await streamed({ deltas: textDeltas(['one', ' two']), omitDone: true });
    expect(result.lines).toEqual(['text "one two"', 'END_QUERY END']);
    expect(result.stored).toEqual(['one two']);
  });
});

// In each case the fault is thrown before "Query ended" is sent, so that line is absent. A damaged
// widget fails the answer even with text around it: "Before" and "After" have reached the page,
// yet nothing is stored. Position 17 is the length of the cut arguments, where the open string
// runs out.
describe('streamed answers that cannot stand', () => {
  it.each<[string, Omit<StreamReply, 'kind'>, string[], string]>([
    ['has neither text nor a tool call', { deltas: [] }, [], 'The provider sent an empty answer'],
    ['ends without the marker and without text', { deltas: [], omitDone: true }, [], 'The provider sent an empty answer'],
    ['stops at its token limit before any text', { deltas: [], finishReason: 'length' }, [], 'The model reached its maximum tokens before it wrote an answer'],
    ['only calls a tool that is no widget', { deltas: toolCallDeltas(0, 'draw_chart', '{"type":"bar"}', 3) }, ['composing-component Composing component...'], 'The model called a tool this app does not have: draw_chart'],
    [
      'carries a widget whose JSON is damaged',
      { deltas: [...textDeltas(['Before']), ...toolCallDeltas(0, 'create_quiz', QUIZ_TEXT, 3), ...toolCallDeltas(1, 'create_radio_input', '{"title": "broken', 3), ...textDeltas(['After'])] },
      ['text "Before"', 'composing-component Composing component...', 'text "After"'],
      "The model's widget could not be read: Unterminated string in JSON at position 17",
    ],
  ])('fails an answer that %s, naming the cause, and stores nothing', async (_case, reply, pushed, cause) => {
    const result = await streamed(reply);
    expect(result.failure?.message).toBe(cause);
    expect(result.lines).toEqual([...pushed, 'ERROR Error occured. Please try again', 'END_QUERY END']);
    expect(result.notifications).toEqual([{ title: 'Streaming request failed', body: cause }]);
    expect(result.stored).toEqual([]);
  });
});
