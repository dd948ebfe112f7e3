/*
 * Starts processes over and over and times them from just before the spawn: a bare Node process
 * against the back end, then a bare Chromium window against the back end with its own window.
 * Readiness is read from what a process prints, or from a request that reaches a small local
 * server, and memory from the system's process table after a pause. Each comparison alternates its
 * contenders, throws the first round away and prints medians with their targets. The sizes of the
 * page's first scripts are read from the built files and need no process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../main/platform/browser.js';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { BROTLI_SUFFIX } from '../main/platform/staticFiles.js';
import { makeDataDir, spawnBackEnd, type BackEndProcess } from '../testing/backend.js';
import { startXvfb } from '../testing/xvfb.js';
import { libraryFolder } from './library.js';
import { median } from './statistics.js';

export const title = 'Start-up and memory: the back end ready, its idle memory and the window interactive, each beside its bare counterpart';

const RUNS = 7;
const WINDOW_RUNS = 5;
const LIBRARY_MESSAGES = 1_000_000;
// Memory is read once the process has settled after start-up.
const IDLE_MS = 3000;
/**
 * The limit for one launch to show its sign of readiness; past it the launch is an error and ends
 * the benchmark.
 */
const PATIENCE_MS = 60_000;

const READY_TARGET_MS = 400;
const READY_TARGET_RATIO = 3;
const RSS_TARGET_MB = 100;
const WINDOW_TARGET_RATIO = 1.5;
/**
 * Held against the uncompressed size of all first scripts together, in units of 1024 bytes.
 */
const FIRST_SCRIPT_TARGET_KB = 800;

const LAUNCH_LINE = /\/launch\/[\w-]+/;
// The page's first requests read the library, and the back end logs every statement it runs for them.
const PAGE_STATEMENT_LINE = /^(SELECT|dbOperations\.all:)/m;
/**
 * `ourWindow` looks for the page's statements only after this text, so those logged earlier in the
 * start-up are not taken for the page's. If the text never appears, the launch runs into the time
 * limit.
 */
const START_UP_DONE_LINE = 'Registration failed';


/**
 * Reads Linux's `/proc`, so the process must still be alive. A line of 102400 kB gives 100.
 * Without that line the answer is NaN, which fails every `under` target instead of passing as 0.
 */
function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // An exit that has already happened is not announced again, so it is checked first. A process
    // killed by a signal has no exit code, hence the second test.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Waits until the process's output so far satisfies the test; answers the milliseconds since `start`. */
function whenOutput(child: ChildProcess, output: () => string, test: (text: string) => boolean, start: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`Not seen within ${PATIENCE_MS} ms:\n${output().slice(-2000)}`)), PATIENCE_MS);
    const look = () => {
      // Tests all the output so far and not only the latest chunk, since the awaited text may
      // arrive in two pieces.
      if (test(output())) finish(performance.now() - start);
    };
    const early = () => finish(new Error(`The process ended first:\n${output().slice(-2000)}`));
    // The single way out for success, time limit and early exit. It removes the timer and the
    // listeners, so nothing is left to keep the run open or to look again.
    const finish = (result: number | Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', look);
      child.stderr?.off('data', look);
      child.off('exit', early);
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', early);
    // Output that came before the listeners were attached would bring no further event, so it is
    // looked at once right away.
    look();
  });
}

interface Launch {
  readyMs: number;
  rssMb: number;
}

async function bareNode(): Promise<Launch> {
  const start = performance.now();
  // The interval keeps the process alive after it has printed; otherwise it would be gone before
  // its memory is read.
  const child = spawn(process.execPath, ['-e', 'console.log("ready"); setInterval(() => undefined, 1000)'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Attached before `whenOutput` adds its own listener. Listeners run in the order they were
  // added, so `output` already holds the new chunk when it is tested.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const readyMs = await whenOutput(child, () => output, (text) => text.includes('ready'), start);
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { readyMs, rssMb: residentMegabytes(child.pid!) };
  } finally {
    child.kill();
    await ended(child);
  }
}

/**
 * Takes the same steps as `bareNode`, from the clock before the spawn to the pause before the
 * memory reading, so that the two can be divided by each other.
 */
async function backEnd(dataDir: string): Promise<Launch> {
  const start = performance.now();
  const running = spawnBackEnd({ dataDir });
  try {
    const readyMs = await whenOutput(running.child, running.output, (text) => LAUNCH_LINE.test(text), start);
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { readyMs, rssMb: residentMegabytes(running.child.pid!) };
  } finally {
    await running.stop();
  }
}

function firstScripts(): { name: string; bytes: number; compressed: number }[] {
  const folder = join(APP_FOLDER, 'dist', 'renderer');
  const document = readFileSync(join(folder, 'index.html'), 'utf8');
  // Finds each script tag with a `src` and drops a leading `./` or `/`, so `./assets/a.js` becomes
  // `assets/a.js` and can be joined to the folder.
  return [...document.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)].map(([, name]) => {
    const path = join(folder, name!);
    let compressed: number;
    // A script without a Brotli file beside it counts as sent at its full size.
    try {
      compressed = statSync(path + BROTLI_SUFFIX).size;
    } catch {
      compressed = statSync(path).size;
    }
    return { name: name!, bytes: statSync(path).size, compressed };
  });
}

const STATIC_PAGE = '<!doctype html><title>Static page</title><script src="/ready.js"></script><p>A static page</p>';

/** A bare Chromium app window on a static page, until the page's script has asked the server for something. */
async function bareWindow(chromium: string, display: string, profile: string): Promise<number> {
  // Set further down, once the server listens. The handler reads it when a request comes in, and
  // no browser is started before it is set.
  let answered: (() => void) | undefined;
  const server = createServer((request, response) => {
    // The page loads this script, and the script asks for `/ready`; that second request proves
    // that the page's JavaScript runs. Other addresses, the page's own included, get the static
    // page.
    if (request.url === '/ready.js') return response.writeHead(200, { 'Content-Type': 'text/javascript' }).end("fetch('/ready');");
    if (request.url === '/ready') {
      answered?.();
      return response.writeHead(204).end();
    }
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(STATIC_PAGE);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const asked = new Promise<void>((resolve) => (answered = resolve));
  const args = [`--app=http://127.0.0.1:${port}/`, '--window-size=1024,700', '--no-first-run', '--disable-sync', `--user-data-dir=${profile}`];
  // Chromium refuses to start its sandbox as root. `getuid` does not exist on every platform,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  const start = performance.now();
  const child = spawn(chromium, args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  let patience: NodeJS.Timeout | undefined;
  try {
    // Whichever comes first, the page's request or the time limit. The timer is kept in a variable
    // so that it can be cleared when the page wins.
    await Promise.race([asked, new Promise((_, reject) => (patience = setTimeout(() => reject(new Error('The static page never asked')), PATIENCE_MS)))]);
    return performance.now() - start;
  } finally {
    // A timer left running would hold the benchmark run open for a minute after its end.
    clearTimeout(patience);
    child.kill();
    await ended(child);
    // Closed after the browser has ended, so that none of its connections keeps the server open.
    server.close();
  }
}

/** Our back end with its window, until it has run the first statement that the page asked for. */
async function ourWindow(dataDir: string, display: string): Promise<number> {
  const start = performance.now();
  const running: BackEndProcess = spawnBackEnd({ dataDir, env: { DISPLAY: display, HALVASPAR_NO_WINDOW: '0' } });
  try {
    return await whenOutput(
      running.child,
      running.output,
      (text) => {
        // The position is -1 until the text has been printed, and nothing counts before then. If
        // it stands at 500, a statement at 200 is ignored and one at 700 ends the wait.
        const afterStartUp = text.indexOf(START_UP_DONE_LINE);
        return afterStartUp >= 0 && PAGE_STATEMENT_LINE.test(text.slice(afterStartUp));
      },
      start,
    );
  } finally {
    await running.stop();
  }
}

/**
 * The same minimum and maximum keep the number of decimals fixed: 1234.56 with one digit is
 * `1,234.6`.
 */
function format(value: number, digits = 0): string {
  return value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

/**
 * Without a browser or a virtual display this part says so and returns, so the figures already
 * printed stand and the benchmark does not fail.
 */
async function measureWindows(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('\nNo Chromium found: the window was not measured.');
    return;
  }
  const display = await startXvfb().catch(() => undefined);
  if (!display) {
    console.log('\nNo Xvfb could start: the window was not measured.');
    return;
  }
  // One data folder and one profile serve all the launches, so every recorded window starts with
  // files left by an earlier one.
  const dataDir = makeDataDir();
  const profile = mkdtempSync(join(tmpdir(), 'halvaspar-bench-profile-'));
  const bare: number[] = [];
  const ours: number[] = [];
  try {
    // The first of each warms the disk cache and makes the profile, as an earlier launch did for a user.
    for (let run = 0; run <= WINDOW_RUNS; run += 1) {
      const bareMs = await bareWindow(chromium, display.name, profile);
      const ourMs = await ourWindow(dataDir, display.name);
      // The loop goes round six times for five recorded launches, because the first round is only
      // the warm-up.
      if (run === 0) continue;
      bare.push(bareMs);
      ours.push(ourMs);
    }
  } finally {
    display.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  // A ratio of the two medians, not a median of ratios. 900 ms against 600 ms is 1.5, which counts
  // as missed because the target is strictly under 1.5.
  const ratio = median(ours) / median(bare);
  console.log(`\nWindow interactive (the page's first request answered; a bare app window: its static page's first request), median of ${WINDOW_RUNS} launches with a used profile:`);
  console.log(`  ours ${format(median(ours))} ms, bare Chromium ${format(median(bare))} ms: ${format(ratio, 2)} times (target under ${WINDOW_TARGET_RATIO}: ${verdict(ratio < WINDOW_TARGET_RATIO)})`);
}

export async function run(): Promise<void> {
  const scripts = firstScripts();
  const scriptBytes = scripts.reduce((sum, script) => sum + script.bytes, 0);
  console.log(`The page's first scripts: ${scripts.map((script) => `${script.name} ${format(script.bytes / 1024)} KB (${format(script.compressed / 1024)} KB sent)`).join(', ')}`);
  console.log(`  together ${format(scriptBytes / 1024)} KB uncompressed (target under ${FIRST_SCRIPT_TARGET_KB} KB: ${verdict(scriptBytes / 1024 < FIRST_SCRIPT_TARGET_KB)})`);

  // Unlike the empty folder below, the large library is made once and opened again in each round.
  const { folder: libraryDir } = libraryFolder(LIBRARY_MESSAGES);
  const bare: Launch[] = [];
  const empty: Launch[] = [];
  const large: Launch[] = [];
  try {
    // Taken in turns, so a busy moment of the machine falls on all three alike.
    for (let run = 0; run <= RUNS; run += 1) {
      const bareLaunch = await bareNode();
      // A new folder each round, so that every one of these launches is a first start with nothing
      // stored yet.
      const emptyDir = makeDataDir();
      const emptyLaunch = await backEnd(emptyDir);
      rmSync(emptyDir, { recursive: true, force: true });
      const largeLaunch = await backEnd(libraryDir);
      // The first round warms the disk cache.
      if (run === 0) continue;
      bare.push(bareLaunch);
      empty.push(emptyLaunch);
      large.push(largeLaunch);
    }
  } finally {
    // The large library is deleted before the windows are measured, as those use a small data
    // folder of their own.
    rmSync(libraryDir, { recursive: true, force: true });
  }

  const bareReady = median(bare.map((launch) => launch.readyMs));
  console.log(`\nBack end ready (launch address printed) and idle memory ${IDLE_MS / 1000} s later, median of ${RUNS} launches:`);
  console.log(`  bare node: ready ${format(bareReady)} ms, ${format(median(bare.map((launch) => launch.rssMb)))} MB resident`);
  for (const [name, launches] of [
    ['an empty data folder', empty],
    [`a library of ${LIBRARY_MESSAGES.toLocaleString('en')} messages`, large],
  ] as const) {
    const ready = median(launches.map((launch) => launch.readyMs));
    const rss = median(launches.map((launch) => launch.rssMb));
    // With bare Node ready in 40 ms, a back end ready in 100 ms gives 2.50 and meets the target,
    // while 120 ms gives 3.00 and misses it.
    const ratio = ready / bareReady;
    console.log(
      `  ours on ${name}: ready ${format(ready)} ms, ${format(ratio, 2)} times bare node (targets under ${READY_TARGET_MS} ms: ${verdict(ready < READY_TARGET_MS)}, under ${READY_TARGET_RATIO} times: ${verdict(ratio < READY_TARGET_RATIO)}); ${format(rss)} MB resident (target under ${RSS_TARGET_MB} MB: ${verdict(rss < RSS_TARGET_MB)})`,
    );
  }

  await measureWindows();
}
