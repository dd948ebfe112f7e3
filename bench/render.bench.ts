import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { serveStatic } from '../main/platform/staticFiles.js';
import { launchBrowser } from '../testing/browser.js';

export const title = 'Render: a 30 KB answer with code, tables and 20 formulas streamed at 200 pushes a second into threads of 0, 50 and 200 messages';

const PUSHES = 600;
const THREADS = [0, 50, 200];
const RUNS = 3;
// The baseline parses everything at every push and falls far behind; it is measured once, for at most this long.
const BASELINE_BUDGET_MS = 20_000;

interface Figures {
  pushes: number;
  /** The longest task of the page's main thread, in milliseconds. */
  longestTask: number;
  /** Script time per push, in milliseconds. */
  scriptPerPush: number;
  /** Whether the view was still at its bottom after the last push. */
  pinned: boolean;
}

interface TraceEvent {
  name: string;
  ph: string;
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
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  return outDir;
}

function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  let longest = 0;
  for (const event of events) {
    if (event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

async function scriptSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

async function measure(browser: Browser, origin: string, mode: 'ours' | 'baseline', messages: number): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 1024, height: 700 } });
  await page.goto(`${origin}/index.html?mode=${mode}&messages=${messages}`);
  await page.getByTestId('chat.scroll').waitFor();
  await page.waitForFunction('document.fonts.status === "loaded"');
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const before = await scriptSeconds(session);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const budget = mode === 'baseline' ? BASELINE_BUDGET_MS : 60_000;
  const pushes = await page.evaluate<number>(`window.runBench(${PUSHES}, ${budget})`);
  const trace = await browser.stopTracing();
  const after = await scriptSeconds(session);
  await session.detach();
  const pinned = await page.evaluate<boolean>(
    '(() => { const scroll = document.querySelector(\'[data-testid="chat.scroll"]\'); return scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight < 2; })()',
  );
  await page.close();
  return { pushes, longestTask: longestMainThreadTask(trace), scriptPerPush: ((after - before) * 1000) / pushes, pinned };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function medianOf(browser: Browser, origin: string, mode: 'ours' | 'baseline', messages: number): Promise<Figures> {
  const runs: Figures[] = [];
  for (let run = 0; run < (mode === 'baseline' ? 1 : RUNS); run++) runs.push(await measure(browser, origin, mode, messages));
  return {
    pushes: median(runs.map((figures) => figures.pushes)),
    longestTask: median(runs.map((figures) => figures.longestTask)),
    scriptPerPush: median(runs.map((figures) => figures.scriptPerPush)),
    pinned: runs.every((figures) => figures.pinned),
  };
}

const format = (value: number, digits = 2) => value.toFixed(digits);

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
    await measure(browser, origin, 'ours', 0);
    let flatBase: number | undefined;
    for (const messages of THREADS) {
      const ours = await medianOf(browser, origin, 'ours', messages);
      const baseline = await medianOf(browser, origin, 'baseline', messages);
      flatBase ??= ours.scriptPerPush;
      console.log(`Thread of ${messages} messages:`);
      console.log(`  ours (${ours.pushes} pushes, median of ${RUNS} runs): longest task ${format(ours.longestTask, 1)} ms, script ${format(ours.scriptPerPush)} ms per push, view pinned to the bottom: ${ours.pinned ? 'yes' : 'no'}`);
      console.log(`  baseline (${baseline.pushes} pushes in at most ${BASELINE_BUDGET_MS / 1000} s): longest task ${format(baseline.longestTask, 1)} ms, script ${format(baseline.scriptPerPush)} ms per push`);
      console.log(`  ratio ours/baseline: longest task ${format(ours.longestTask / baseline.longestTask)}, script per push ${format(ours.scriptPerPush / baseline.scriptPerPush)}`);
      console.log(`  script per push against the empty thread: ${format(ours.scriptPerPush / flatBase)} (target about 1.00); longest task target under 50 ms`);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
