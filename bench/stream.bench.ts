import { fork } from 'node:child_process';
import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import OpenAI from 'openai';
import { silentDelivery } from '../main/lib/services/common.js';
import { CHAT_COMPLETIONS_PATH, openEventStream } from '../main/lib/services/openAiHttp.js';
import { chatCompletionsBody } from '../main/lib/services/OpenAiRequestBuilder.js';
import { readAnswerStream } from '../main/lib/services/streamParser.js';
import type { AnswerDelivery, ChatRequestSettings, RequestMessage } from '../main/lib/services/types.js';
import { renderStream, splitEvery, startFakeModelServer, type BytesReply, type WritePlan } from '../testing/fakeModelServer.js';
import { openTestPage, type TestPage } from '../testing/pageBridge.js';
import { median } from './statistics.js';
import { answer, MODEL, TEXT_PIECES, TOOL_FRAGMENTS } from './streamAnswer.js';
import type { ProviderReport, ProviderRequest } from './streamProvider.js';

export const title = 'Stream: a long streamed answer through our parser and answer queue to a bridge client, beside the official client';

// Larger answers take longer a run, so they are measured fewer times. A run of the smallest lasts
// about as long as the machine's other work takes to come and go: its median needs many runs to settle.
const SCALES = [
  { scale: 1, warmUps: 3, runs: 15 },
  { scale: 4, warmUps: 1, runs: 5 },
  { scale: 20, warmUps: 1, runs: 3 },
];
const NETWORK_WRITE = 16 * 1024;
const EVENT_STREAM = 'text/event-stream; charset=utf-8';

interface Setup {
  name: string;
  /** Whether the provider runs in a process of its own, or in this one beside the clients. */
  ownProcess: boolean;
  withToolCall: boolean;
  writes: WritePlan;
  /** A provider in its own process waits for the next turn of its event loop between two writes. */
  pauseBetweenWrites?: boolean;
  target: number;
}

// A provider runs elsewhere and writes each event as it comes, mostly text; in this process its
// writing competes with the clients, and a network may also gather many events into one large read.
const SETUPS: Setup[] = [
  { name: 'as providers send: the provider in a process of its own, text pieces only, one event per write', ownProcess: true, withToolCall: false, writes: 'perEvent', target: 1.5 },
  {
    name: 'as providers send, at their pace: the provider in a process of its own, text pieces only, one event per write and a turn of its event loop between two',
    ownProcess: true,
    withToolCall: false,
    writes: 'perEvent',
    pauseBetweenWrites: true,
    target: 1.5,
  },
  { name: 'the provider in this process, a tool call after the text, one event per write', ownProcess: false, withToolCall: true, writes: 'perEvent', target: 1.5 },
  { name: `the provider in this process, a tool call after the text, ${NETWORK_WRITE / 1024} KB writes`, ownProcess: false, withToolCall: true, writes: splitEvery(NETWORK_WRITE), target: 1 },
];
// The time per answer at a larger scale, against the time at the smallest, beyond which parsing is not linear.
const LINEARITY_LIMIT = 1.5;

/** Answers every chat request with the answer last prepared. */
interface Provider {
  baseUrl: string;
  prepare(scale: number, setup: Setup): Promise<void>;
  close(): Promise<void>;
}

async function providerHere(): Promise<Provider> {
  const fake = await startFakeModelServer();
  let reply: BytesReply = { kind: 'bytes', contentType: EVENT_STREAM, writes: [] };
  fake.setResponder(() => reply);
  return {
    baseUrl: fake.baseUrl,
    async prepare(scale, setup) {
      reply = { ...reply, writes: renderStream({ kind: 'stream', deltas: answer(scale, setup.withToolCall), writes: setup.writes }, MODEL) };
    },
    close: () => fake.close(),
  };
}

async function providerInItsOwnProcess(): Promise<Provider> {
  const child = fork(fileURLToPath(new URL('./streamProvider.js', import.meta.url)), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = once(child, 'exit');
  const next = async () => {
    const [report] = (await Promise.race([once(child, 'message'), exited.then(() => Promise.reject(new Error('The provider\'s process ended')))])) as [ProviderReport];
    return report;
  };
  const ask = (request: ProviderRequest) => child.send(request);
  const listening = await next();
  if (!('listening' in listening)) throw new Error('The provider\'s process did not start');
  return {
    baseUrl: listening.listening,
    async prepare(scale, setup) {
      ask({ prepare: { scale, withToolCall: setup.withToolCall, pauseBetweenWritesMs: setup.pauseBetweenWrites ? 0 : undefined } });
      await next();
    },
    async close() {
      ask({ close: true });
      await exited;
    },
  };
}

interface Measured {
  ms: number;
  /** This process's processor time while the run lasted: with the provider elsewhere, the client's alone. */
  cpuMs: number;
  /** The event loop's delay while the run lasted, in milliseconds. */
  delayP99: number;
  delayMax: number;
}

async function measure(run: () => Promise<void>): Promise<Measured> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const cpu = process.cpuUsage();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  const { user, system } = process.cpuUsage(cpu);
  delay.disable();
  return { ms, cpuMs: (user + system) / 1000, delayP99: delay.percentile(99) / 1e6, delayMax: delay.max / 1e6 };
}

/** Sends one streamed request as the chat service does, and reads its answer with our parser. */
async function streamThroughParser(settings: ChatRequestSettings, messages: RequestMessage[], delivery: AnswerDelivery): Promise<string> {
  const chunks = await openEventStream(CHAT_COMPLETIONS_PATH, settings.headers, chatCompletionsBody(settings, messages), new AbortController().signal);
  return readAnswerStream(chunks, { delivery, progress: () => undefined });
}

/** Ours: the stream parser and the answer queue, until the page has received the whole text. */
async function ours(page: TestPage, expectedLength: number): Promise<void> {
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

/** The provider's own pace: the body read through, nothing done with it. */
async function bodyAlone(): Promise<void> {
  const chunks = await openEventStream(CHAT_COMPLETIONS_PATH, {}, '{}', new AbortController().signal);
  for await (const chunk of chunks) void chunk;
}

/** Theirs: the official client reading the same bytes and putting text and tool call together. */
async function theirs(client: OpenAI, expected: { text: number; toolArguments: number }): Promise<void> {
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
  setup: Setup;
  scale: number;
  pieces: number;
  runs: number;
  ours: Measured[];
  theirs: Measured[];
  body: Measured[];
}

/** Measures our client and the official one in turn on the same answers, at every scale. */
async function measureSetup(setup: Setup, page: TestPage): Promise<Row[]> {
  const provider = setup.ownProcess ? await providerInItsOwnProcess() : await providerHere();
  process.env.OPENAI_BASE_URL = provider.baseUrl;
  const client = new OpenAI({ apiKey: 'sk-bench', baseURL: provider.baseUrl, maxRetries: 0 });
  const rows: Row[] = [];
  try {
    for (const { scale, warmUps, runs } of SCALES) {
      const deltas = answer(scale, setup.withToolCall);
      await provider.prepare(scale, setup);
      const text = deltas.reduce((sum, delta) => sum + ('content' in delta ? delta.content.length : 0), 0);
      const toolArguments = deltas.reduce((sum, delta) => sum + ('toolCall' in delta ? delta.toolCall.arguments.length : 0), 0);
      // Making the answer held the event loop for seconds: the timers that came due meanwhile run
      // first, or a kept-alive connection that the server is about to close would be used again.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // What the page receives: the text, then the widget directive framed by blank lines.
      const settings = { apiKey: 'k', model: MODEL, temperature: 0, maxTokens: 1, systemRole: 'system', systemMessage: '', headers: {}, isStreaming: true };
      const probe = await streamThroughParser(settings, [], silentDelivery);
      const row: Row = { setup, scale, pieces: deltas.length, runs, ours: [], theirs: [], body: [] };
      for (let i = 0; i < warmUps + runs; i += 1) {
        const mine = await measure(() => ours(page, probe.length));
        const official = await measure(() => theirs(client, { text, toolArguments }));
        const body = await measure(bodyAlone);
        if (i >= warmUps) {
          row.ours.push(mine);
          row.theirs.push(official);
          row.body.push(body);
        }
      }
      rows.push(row);
    }
  } finally {
    await provider.close();
  }
  return rows;
}

function describe(row: Row): string {
  const text = `${format(TEXT_PIECES * row.scale)} text pieces`;
  return row.setup.withToolCall ? `${text}, a tool call in ${format(TOOL_FRAGMENTS * row.scale)} fragments` : text;
}

export async function run(): Promise<void> {
  const page = await openTestPage();
  const results: Row[] = [];

  // The parser's answer log lines would drown the figures; the benchmark's own lines go to stdout directly.
  const log = console.log;
  console.log = () => undefined;
  try {
    for (const setup of SETUPS) results.push(...(await measureSetup(setup, page)));
  } finally {
    console.log = log;
    await page.close();
  }

  for (const setup of SETUPS) {
    console.log(`\n### ${setup.name}\n`);
    const rows = results.filter((row) => row.setup === setup);
    for (const row of rows) {
      const oursMs = median(row.ours.map((entry) => entry.ms));
      const theirsMs = median(row.theirs.map((entry) => entry.ms));
      const oursRate = row.pieces / (oursMs / 1000);
      const theirsRate = row.pieces / (theirsMs / 1000);
      const ratio = oursRate / theirsRate;
      console.log(`${format(row.pieces)} pieces (${describe(row)}), median of ${row.runs} runs:`);
      console.log(`  ours:   ${format(oursRate)} pieces/s (${format(oursMs, 1)} ms), event-loop delay p99 ${format(median(row.ours.map((entry) => entry.delayP99)), 1)} ms, max ${format(Math.max(...row.ours.map((entry) => entry.delayMax)), 1)} ms`);
      console.log(`  theirs: ${format(theirsRate)} pieces/s (${format(theirsMs, 1)} ms), event-loop delay p99 ${format(median(row.theirs.map((entry) => entry.delayP99)), 1)} ms, max ${format(Math.max(...row.theirs.map((entry) => entry.delayMax)), 1)} ms`);
      console.log(`  ratio ours/theirs: ${format(ratio, 2)} (target at least ${format(setup.target, 2)}: ${ratio >= setup.target ? 'met' : 'MISSED'})`);
      const bodyMs = median(row.body.map((entry) => entry.ms));
      console.log(`  the body alone, read through and nothing done with it: ${format(bodyMs, 1)} ms, so ours took ${format(oursMs / bodyMs, 2)} times that, theirs ${format(theirsMs / bodyMs, 2)}`);
      if (setup.ownProcess) {
        const cpu = (entries: Measured[]) => median(entries.map((entry) => entry.cpuMs));
        console.log(`  processor time: ours ${format(cpu(row.ours), 1)} ms, theirs ${format(cpu(row.theirs), 1)} ms, the body alone ${format(cpu(row.body), 1)} ms; ratio theirs/ours ${format(cpu(row.theirs) / cpu(row.ours), 2)}`);
      }
    }
    const [smallest, ...larger] = rows;
    if (!smallest) continue;
    const perAnswer = (row: Row) => median(row.ours.map((entry) => entry.ms)) / row.scale;
    const growth = larger.map((row) => `${row.scale}x: ${format(perAnswer(row) / perAnswer(smallest), 2)}`);
    const linear = larger.every((row) => perAnswer(row) / perAnswer(smallest) <= LINEARITY_LIMIT);
    console.log(`Our time per answer at larger scales, against ${smallest.scale}x: ${growth.join(', ')} (linear gives about 1; ${linear ? 'linear' : `NOT linear: above ${format(LINEARITY_LIMIT, 1)}`})`);
  }
}
