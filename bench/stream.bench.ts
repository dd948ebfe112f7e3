import { monitorEventLoopDelay } from 'node:perf_hooks';
import OpenAI from 'openai';
import { silentDelivery } from '../main/lib/services/common.js';
import { CHAT_COMPLETIONS_PATH, openEventStream } from '../main/lib/services/openAiHttp.js';
import { chatCompletionsBody } from '../main/lib/services/OpenAiRequestBuilder.js';
import { readAnswerStream } from '../main/lib/services/streamParser.js';
import type { AnswerDelivery, ChatRequestSettings, RequestMessage } from '../main/lib/services/types.js';
import { renderStream, splitEvery, startFakeModelServer, textDeltas, toolCallDeltas, type FakeModelServer, type StreamDelta, type WritePlan } from '../testing/fakeModelServer.js';
import { openTestPage, type TestPage } from '../testing/pageBridge.js';
import { seededRandom } from './seededRandom.js';
import { median } from './statistics.js';

export const title = 'Stream: a long streamed answer through our parser and answer queue to a bridge client, beside the official client';

const TEXT_PIECES = 20_000;
const TOOL_FRAGMENTS = 5_000;
const TOOL_ARGUMENT_BYTES = 200_000;
const NETWORK_WRITE = 16 * 1024;
const MODEL = 'gpt-4o';
// Larger answers take longer a run, so they are measured fewer times.
const SCALES = [
  { scale: 1, warmUps: 2, runs: 7 },
  { scale: 4, warmUps: 1, runs: 3 },
  { scale: 20, warmUps: 1, runs: 3 },
];
// A provider writes each event as it comes; a network may also gather many into one large read.
const MODES: { name: string; writes: WritePlan; target: number }[] = [
  { name: 'one event per write, as a provider sends them', writes: 'perEvent', target: 1.5 },
  { name: `${NETWORK_WRITE / 1024} KB writes`, writes: splitEvery(NETWORK_WRITE), target: 1 },
];
// The time per answer at a larger scale, against the time at the smallest, beyond which parsing is not linear.
const LINEARITY_LIMIT = 1.5;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz      äöü.,;:!?"\\\n-–—é€😀';

function answer(scale: number): StreamDelta[] {
  const random = seededRandom(7);
  const letters = [...LETTERS];
  const pieces = Array.from({ length: TEXT_PIECES * scale }, () => {
    const length = 1 + Math.floor(random() * 4);
    return Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
  });
  const cards: { frontContent: string; backContent: string }[] = [];
  let size = 0;
  while (size < TOOL_ARGUMENT_BYTES * scale) {
    const card = { frontContent: `Question ${cards.length}: what does "${pieces[cards.length % pieces.length]}" mean?`, backContent: pieces.slice(cards.length, cards.length + 40).join('') };
    cards.push(card);
    size += Buffer.byteLength(JSON.stringify(card));
  }
  const argumentsText = JSON.stringify({ title: 'Study cards', content: cards });
  return [...textDeltas(pieces), ...toolCallDeltas(0, 'create_flashcards', argumentsText, TOOL_FRAGMENTS * scale)];
}


interface Measured {
  ms: number;
  /** The event loop's delay while the run lasted, in milliseconds. */
  delayP99: number;
  delayMax: number;
}

async function measure(run: () => Promise<void>): Promise<Measured> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  delay.disable();
  return { ms, delayP99: delay.percentile(99) / 1e6, delayMax: delay.max / 1e6 };
}

/** Sends one streamed request as the chat service does, and reads its answer with our parser. */
async function streamThroughParser(settings: ChatRequestSettings, messages: RequestMessage[], delivery: AnswerDelivery): Promise<string> {
  const chunks = await openEventStream(CHAT_COMPLETIONS_PATH, settings.headers, chatCompletionsBody(settings, messages), new AbortController().signal);
  return readAnswerStream(chunks, { delivery, progress: () => undefined });
}

/** Ours: the stream parser and the answer queue, until the page has received the whole text. */
async function ours(fake: FakeModelServer, page: TestPage, writes: Buffer[], expectedLength: number): Promise<void> {
  fake.enqueue({ kind: 'bytes', contentType: 'text/event-stream; charset=utf-8', writes });
  page.clear();
  const settings = {
    apiKey: 'sk-bench',
    model: MODEL,
    temperature: 0,
    maxTokens: 2000,
    systemRole: 'system',
    systemMessage: 'You are a helpful assistant.',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sk-bench' },
    isStreaming: true,
  };
  const delivery: AnswerDelivery = { pushText: (piece) => page.channel.streamResponse(piece, 'bench-thread'), pushWholeAnswer: () => undefined };
  const text = await streamThroughParser(settings, [{ role: 'user', content: 'Teach me' }], delivery);
  if (text.length !== expectedLength) throw new Error(`Our parser gave ${text.length} characters, not ${expectedLength}`);
  await page.flush();
  const received = page.streamed().reduce((sum, piece) => sum + piece.length, 0);
  if (received !== expectedLength) throw new Error(`The page received ${received} characters, not ${expectedLength}`);
}

/** Theirs: the official client reading the same bytes and putting text and tool call together. */
async function theirs(fake: FakeModelServer, client: OpenAI, writes: Buffer[], expected: { text: number; toolArguments: number }): Promise<void> {
  fake.enqueue({ kind: 'bytes', contentType: 'text/event-stream; charset=utf-8', writes });
  const stream = await client.chat.completions.create({ model: MODEL, messages: [{ role: 'user', content: 'Teach me' }], stream: true });
  let text = '';
  let toolArguments = '';
  for await (const chunk of stream) {
    const delta = chunk.choices[0]?.delta;
    if (!delta) continue;
    text += delta.content ?? '';
    for (const piece of delta.tool_calls ?? []) toolArguments += piece.function?.arguments ?? '';
  }
  if (text.length !== expected.text || toolArguments.length !== expected.toolArguments) throw new Error('The official client read another answer');
}

function format(value: number, digits = 0): string {
  return value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
}

interface Row {
  mode: (typeof MODES)[number];
  scale: number;
  pieces: number;
  runs: number;
  ours: Measured[];
  theirs: Measured[];
}

export async function run(): Promise<void> {
  const fake = await startFakeModelServer();
  process.env.OPENAI_BASE_URL = fake.baseUrl;
  const page = await openTestPage();
  const client = new OpenAI({ apiKey: 'sk-bench', baseURL: fake.baseUrl, maxRetries: 0 });
  const results: Row[] = [];

  // The parser's answer log lines would drown the figures; the benchmark's own lines go to stdout directly.
  const log = console.log;
  console.log = () => undefined;
  try {
    for (const mode of MODES) {
      for (const { scale, warmUps, runs } of SCALES) {
        const deltas = answer(scale);
        const writes = renderStream({ kind: 'stream', deltas, writes: mode.writes }, MODEL);
        const pieces = deltas.length;
        const text = deltas.reduce((sum, delta) => sum + ('content' in delta ? delta.content.length : 0), 0);
        const toolArguments = deltas.reduce((sum, delta) => sum + ('toolCall' in delta ? delta.toolCall.arguments.length : 0), 0);
        // Making the answer held the event loop for seconds: the timers that came due meanwhile run
        // first, or a kept-alive connection that the server is about to close would be used again.
        await new Promise((resolve) => setTimeout(resolve, 10));
        // What the page receives: the text, then the widget directive framed by blank lines.
        const probe = await (async () => {
          fake.enqueue({ kind: 'bytes', contentType: 'text/event-stream; charset=utf-8', writes });
          const settings = { apiKey: 'k', model: MODEL, temperature: 0, maxTokens: 1, systemRole: 'system', systemMessage: '', headers: {}, isStreaming: true };
          return streamThroughParser(settings, [], silentDelivery);
        })();
        const row: Row = { mode, scale, pieces, runs, ours: [], theirs: [] };
        for (let i = 0; i < warmUps + runs; i += 1) {
          const mine = await measure(() => ours(fake, page, writes, probe.length));
          const official = await measure(() => theirs(fake, client, writes, { text, toolArguments }));
          if (i >= warmUps) {
            row.ours.push(mine);
            row.theirs.push(official);
          }
        }
        results.push(row);
      }
    }
  } finally {
    console.log = log;
    await page.close();
    await fake.close();
  }

  for (const mode of MODES) {
    console.log(`\n### ${mode.name}\n`);
    const rows = results.filter((row) => row.mode === mode);
    for (const row of rows) {
      const oursMs = median(row.ours.map((entry) => entry.ms));
      const theirsMs = median(row.theirs.map((entry) => entry.ms));
      const oursRate = row.pieces / (oursMs / 1000);
      const theirsRate = row.pieces / (theirsMs / 1000);
      const ratio = oursRate / theirsRate;
      console.log(`${format(row.pieces)} pieces (${TEXT_PIECES * row.scale} text pieces, a tool call in ${TOOL_FRAGMENTS * row.scale} fragments), median of ${row.runs} runs:`);
      console.log(`  ours:   ${format(oursRate)} pieces/s (${format(oursMs, 1)} ms), event-loop delay p99 ${format(median(row.ours.map((entry) => entry.delayP99)), 1)} ms, max ${format(Math.max(...row.ours.map((entry) => entry.delayMax)), 1)} ms`);
      console.log(`  theirs: ${format(theirsRate)} pieces/s (${format(theirsMs, 1)} ms), event-loop delay p99 ${format(median(row.theirs.map((entry) => entry.delayP99)), 1)} ms, max ${format(Math.max(...row.theirs.map((entry) => entry.delayMax)), 1)} ms`);
      console.log(`  ratio ours/theirs: ${format(ratio, 2)} (target at least ${format(mode.target, 2)}: ${ratio >= mode.target ? 'met' : 'MISSED'})`);
    }
    const [smallest, ...larger] = rows;
    if (!smallest) continue;
    const perAnswer = (row: Row) => median(row.ours.map((entry) => entry.ms)) / row.scale;
    const growth = larger.map((row) => `${row.scale}x: ${format(perAnswer(row) / perAnswer(smallest), 2)}`);
    const linear = larger.every((row) => perAnswer(row) / perAnswer(smallest) <= LINEARITY_LIMIT);
    console.log(`Our time per answer at larger scales, against ${smallest.scale}x: ${growth.join(', ')} (linear gives about 1; ${linear ? 'linear' : `NOT linear: above ${format(LINEARITY_LIMIT, 1)}`})`);
  }
}
