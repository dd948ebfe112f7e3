import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { ANSWERS } from './renderPage/answers.js';
import type { StreamFigures } from './renderPage/streamFigures.js';
import { build } from 'vite';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { serveStatic } from '../main/platform/staticFiles.js';
import { launchBrowser } from '../testing/browser.js';
import { median } from './statistics.js';

const require = createRequire(import.meta.url);

export const title =
  'Render: answers streamed at 200 pushes a second into threads of 0 to 500 messages, reopened and scrolled through; ordinary answers beside those that froze the page';

const PUSHES = 600;
const THREADS = [0, 50, 200, 500];
const RUNS = 5;
// The stream begins once the opened thread is drawn whole, so that its figures are the stream's own.
const OPENING_LIMIT_MS = 20_000;
// The baseline parses everything at every push and falls far behind; it is measured once, for at most this long.
const BASELINE_BUDGET_MS = 20_000;
const REOPEN_SETTLE_MS = 3000;
// A streamed answer is waited for until it is drawn whole, for at most this long.
const DRAWN_LIMIT_MS = 60_000;
const DRAWN_GOAL_MS = 1000;
const SCROLL_STEPS = 120;
const LONGEST_TASK_GOAL_MS = 100;
const PER_PUSH_GOAL = 1.2;
const LAG_GOAL_FRAMES = 2;
// While working on some answers: only those whose names hold this text, without the threads of 0 to 500 messages.
const ONLY_ANSWERS = process.env.HALVASPAR_BENCH_ANSWERS;

interface Figures<T> {
  result: T;
  /** What `prepare` answered. */
  prepared: unknown;
  /** The longest task of the page's main thread, in milliseconds. */
  longestTask: number;
  /** All the main thread's tasks added up (script, style, layout, paint), in milliseconds. */
  mainThread: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

// Built with the page's own components and style sheet, beside a baseline that parses every message on every push.
async function buildBenchPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'halvaspar-bench-page-'));
  await build({
    root: join(APP_FOLDER, 'bench', 'renderPage'),
    base: './',
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    worker: { format: 'es' },
    resolve: { alias: { 'decode-named-character-reference': require.resolve('decode-named-character-reference') } },
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  return outDir;
}

// The scheduler's own timing of each task it runs. The timeline's detailed category times tasks
// too, but while it records, every frame of the page takes longer in proportion to the size of the
// document (about 2 ms a frame in a thread of 500 messages): it would measure itself.
const TASK_CATEGORY = 'toplevel';
const TASK_EVENT = 'ThreadControllerImpl::RunTask';

function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const tasks = events.filter((event) => event.name === TASK_EVENT && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)).sort((a, b) => a.ts - b.ts);
  // A task run within another (a nested run loop) is part of the outer one's time.
  let outerEnd = -Infinity;
  return tasks.flatMap((task) => {
    if (task.ts < outerEnd) return [];
    outerEnd = task.ts + (task.dur ?? 0);
    return [(task.dur ?? 0) / 1000];
  });
}

const DISTANCE_FROM_BOTTOM = '(() => { const scroll = document.querySelector(\'[data-testid="chat.scroll"]\'); return scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight; })()';

/** Opens the bench page with a thread of this many messages, runs `prepare`, and traces the main thread while `act` runs. */
async function measure<T>(browser: Browser, origin: string, mode: 'ours' | 'baseline', messages: number, act: string, what: string, prepare?: string): Promise<Figures<T>> {
  const page = await browser.newPage({ viewport: { width: 1024, height: 700 } });
  await page.goto(`${origin}/index.html?mode=${mode}&messages=${messages}`);
  await page.getByTestId('chat.scroll').waitFor();
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const prepared = prepare ? await page.evaluate(prepare) : undefined;
  await browser.startTracing(page, { categories: [TASK_CATEGORY] });
  const result = await page.evaluate<T>(act);
  const trace = await browser.stopTracing();
  const distance = await page.evaluate<number>(DISTANCE_FROM_BOTTOM);
  await page.close();
  // A view that did not follow the answer fails the run: its figures would measure a page the user would not see.
  if (mode === 'ours' && distance >= 2) throw new Error(`${what}: the view did not stay pinned to the bottom (${distance.toFixed(0)} px above it)`);
  const tasks = mainThreadTasks(trace);
  return { result, prepared, longestTask: Math.max(0, ...tasks), mainThread: tasks.reduce((sum, task) => sum + task, 0) };
}


const format = (value: number, digits = 2) => value.toFixed(digits);

const streamed = (name: string, drawnLimitMs = 0) => `window.streamAtPace(${JSON.stringify(name)}, ${PUSHES}, ${drawnLimitMs})`;

interface StreamRun {
  /** How long the page went on drawing the opened thread before the stream began. */
  openedMs: number;
  longestTask: number;
  /** All the page's main-thread tasks from the first push until the last was drawn, divided by the pushes. */
  perPush: number;
  pace: number;
  behindMs: number;
  /** The longest and the 95th-percentile wait of a push until a frame showed it, and the time between frames. */
  worstLagMs: number;
  p95LagMs: number;
  frameMs: number;
  /** When the answer was drawn whole after the last push was sent, if it was within the limit. */
  drawnMs: number | undefined;
}

type StreamSummary = Omit<StreamRun, 'drawnMs'> & { runs: StreamRun[] };

async function streamInto(browser: Browser, origin: string, messages: number, name: string, runs: number, drawnLimitMs = 0): Promise<StreamSummary> {
  const all: StreamRun[] = [];
  for (let run = 0; run < runs; run++) {
    const { result, prepared, longestTask, mainThread } = await measure<StreamFigures>(
      browser,
      origin,
      'ours',
      messages,
      streamed(name, drawnLimitMs),
      `${name} into ${messages} messages`,
      `window.prepareAnswer(${JSON.stringify(name)}), window.untilIdle(${OPENING_LIMIT_MS})`,
    );
    all.push({
      openedMs: prepared as number,
      longestTask,
      perPush: mainThread / result.pushes,
      pace: result.wallMs / result.sendMs,
      behindMs: result.wallMs - result.sendMs,
      worstLagMs: result.lag.worstMs,
      p95LagMs: result.lag.p95Ms,
      frameMs: result.lag.frameMs,
      drawnMs: result.drawnMs,
    });
  }
  return {
    runs: all,
    openedMs: median(all.map((figures) => figures.openedMs)),
    longestTask: median(all.map((figures) => figures.longestTask)),
    perPush: median(all.map((figures) => figures.perPush)),
    pace: median(all.map((figures) => figures.pace)),
    behindMs: median(all.map((figures) => figures.behindMs)),
    worstLagMs: median(all.map((figures) => figures.worstLagMs)),
    p95LagMs: median(all.map((figures) => figures.p95LagMs)),
    frameMs: median(all.map((figures) => figures.frameMs)),
  };
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/** Each run's figure, then the median and the spread from the least to the most. */
function eachRun(values: number[], digits = 2): string {
  return `${values.map((value) => format(value, digits)).join(', ')} (median ${format(median(values), digits)}, from ${format(Math.min(...values), digits)} to ${format(Math.max(...values), digits)})`;
}

export async function run(): Promise<void> {
  const root = await buildBenchPage();
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (!serveStatic(root, pathname, response)) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  try {
    // A first page warms the browser's caches.
    await measure(browser, origin, 'ours', 0, streamed('the 30 KB answer'), 'warm-up');
    const baseline = await measure<number>(browser, origin, 'baseline', 0, `window.runBench(${PUSHES}, ${BASELINE_BUDGET_MS})`, 'baseline');
    const baselinePerPush = baseline.mainThread / baseline.result;
    console.log(`Baseline, every message parsed at every push (${baseline.result} pushes in at most ${BASELINE_BUDGET_MS / 1000} s): longest task ${format(baseline.longestTask, 1)} ms, main thread ${format(baselinePerPush)} ms per push`);

    let emptyThread: number | undefined;
    for (const messages of ONLY_ANSWERS === undefined ? THREADS : []) {
      const ours = await streamInto(browser, origin, messages, 'the 30 KB answer', RUNS);
      emptyThread ??= ours.perPush;
      const ratios = ours.runs.map((run) => run.perPush / emptyThread!);
      const ratio = median(ratios);
      console.log(`The 30 KB answer into a thread of ${messages} messages (${PUSHES} pushes, median of ${RUNS} runs), view pinned throughout:`);
      console.log(`  the opened thread drawn whole ${format(ours.openedMs, 0)} ms after it opened, before the stream began`);
      console.log(`  longest task ${format(ours.longestTask, 1)} ms (goal under ${LONGEST_TASK_GOAL_MS}: ${verdict(ours.longestTask < LONGEST_TASK_GOAL_MS)})`);
      console.log(`  main thread from the first push until the last was drawn, all tasks added up, per push, each run: ${eachRun(ours.runs.map((run) => run.perPush))} ms`);
      console.log(`  per push against the baseline ${format(ours.perPush / baselinePerPush)}; each run against the median of the empty thread's: ${eachRun(ratios)} (goal a median of at most ${PER_PUSH_GOAL}: ${verdict(ratio <= PER_PUSH_GOAL)})`);
      console.log(`  stream drawn in ${format(ours.pace)} times the time it took to send (${format(ours.behindMs, 0)} ms behind at its end)`);
      const frames = (ms: number) => format(ms / ours.frameMs, 1);
      console.log(
        `  each push shown at most ${format(ours.worstLagMs, 0)} ms (${frames(ours.worstLagMs)} frames) after it was sent, 95 in 100 within ${format(ours.p95LagMs, 0)} ms (${frames(ours.p95LagMs)} frames; goal a frame or two: ${verdict(ours.p95LagMs <= LAG_GOAL_FRAMES * ours.frameMs)})`,
      );
    }

    for (const name of Object.keys(ANSWERS).filter((name) => ONLY_ANSWERS === undefined || name.includes(ONLY_ANSWERS))) {
      const stream = await streamInto(browser, origin, 0, name, 1, DRAWN_LIMIT_MS);
      const prepared = `window.prepareAnswer(${JSON.stringify(name)})`;
      const reopen = `window.reopen(${JSON.stringify(name)}, ${REOPEN_SETTLE_MS})`;
      const reopened = await measure(browser, origin, 'ours', 0, reopen, `${name} reopened`, prepared);
      const scrolled = await measure(browser, origin, 'ours', 0, `window.scrollThrough(${SCROLL_STEPS})`, `${name} scrolled through`, `${prepared}, ${reopen}`);
      const worst = Math.max(stream.longestTask, reopened.longestTask, scrolled.longestTask);
      const { drawnMs } = stream.runs[0]!;
      const drawn = drawnMs === undefined ? `still drawing ${DRAWN_LIMIT_MS / 1000} s after` : `drawn whole ${format(drawnMs / 1000, 1)} s after`;
      const drawnInTime = drawnMs !== undefined && drawnMs <= DRAWN_GOAL_MS;
      console.log(
        `${name}: streamed, last push shown in ${format(stream.pace)} times the sending time, ${drawn} the last push was sent (goal within ${DRAWN_GOAL_MS / 1000} s: ${verdict(drawnInTime)}), longest task ${format(stream.longestTask, 1)} ms; reopened, longest task ${format(reopened.longestTask, 1)} ms; scrolled through from top to bottom, longest task ${format(scrolled.longestTask, 1)} ms (goal under ${LONGEST_TASK_GOAL_MS}: ${verdict(worst < LONGEST_TASK_GOAL_MS)})`,
      );
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  }
}
