/*
 * Times how fast a stored thread comes back on screen after a click on its history row, for a
 * short and a long thread in the same large library. `run` writes both threads into the database
 * before the back end opens it, then takes one browser page through a reload, the panel and the
 * click for each measurement. The timing is done by scripts evaluated inside the page, which
 * resolve with plain figures; medians, ratios and verdicts are worked out here. One unrecorded
 * reopening comes before the recorded ones, and the folder is removed after the browser and the
 * back end have closed.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { groupThreadsByAge } from '../shared/threadAge.js';
import { historyThreads, threadMessages } from '../shared/pageQueries.js';
import type { ThreadRow } from '../shared/library.js';
import { startBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { earlierThread } from './renderPage/answers.js';
import { libraryFolder } from './library.js';
import { median } from './statistics.js';

export const title = 'Reopen: a 500-message thread with code, tables and formulas from the History panel of a 1M-message library, beside a 20-message thread';

const LIBRARY_MESSAGES = 1_000_000;
/**
 * The order counts: the first size is the one used for warming up and as the divisor of the
 * ratios, the second is held to the targets. The printed summary spells out 500 and 20, so its
 * wording has to change together with these values.
 */
const THREAD_SIZES = [20, 500];
const RUNS = 3;
const GROUPINGS_MEASURED = 500;
const NEWEST_TARGET_MS = 200;
/**
 * Used only in the printed text. The verdict itself is that no long task was seen, since the
 * browser's observer reports tasks from about this length upwards.
 */
const TASK_TARGET_MS = 50;

interface ReopenRun {
  /** From the click on the row to the newest answer in view. */
  newestMs: number;
  /** From the click to every message drawn. */
  allMs: number;
  /** The longest time between two frames after the newest answer was in view. */
  longestGapAfterNewestMs: number;
  /** Tasks of 50 ms or more, as the page's long-task observer saw them, after the newest answer was in view. */
  longTasksAfterNewest: number;
  /**
   * True when less than 2 pixels remain below the view once all is drawn; the margin allows for
   * fractional scroll positions.
   */
  pinned: boolean;
}

/**
 * A yes or no has no median, so `pinned` is left out here and counted over the runs instead.
 */
interface ReopenFigures extends Omit<ReopenRun, 'pinned'> {
  /** In how many runs the view was at its bottom once all was drawn. */
  pinnedRuns: number;
}

/** The benchmark's threads: the newest of the library, so that the History panel lists them first. */
function addThreads(path: string): Map<number, string> {
  // Written straight to the file, and closed again before the back end starts on it, so the two
  // never write at the same time.
  const db = new Database(path);
  const insertThread = db.prepare('INSERT INTO threads (id, sessionId, title, bookmarked, createdAt, updatedAt, createdBy) VALUES (?, ?, ?, 0, ?, ?, ?)');
  const insertMessage = db.prepare('INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)');
  const ids = new Map<number, string>();
  // One transaction commits all the inserts together, which spares a commit for each message and
  // leaves no half-written thread if an insert throws.
  db.transaction(() => {
    for (const size of THREAD_SIZES) {
      const id = randomUUID();
      ids.set(size, id);
      // Starts an hour ago, so that even the last message lies in the past. The thread of 20 gets
      // an `updatedAt` about 59 minutes 40 seconds ago, the thread of 500 about 51 minutes 40
      // seconds ago, which makes the longer one the newer of the two.
      const start = Date.now() - 3_600_000 + size;
      insertThread.run(id, 'new-session', `Reopen ${size} messages`, new Date(start).toISOString(), new Date(start + size * 1000).toISOString(), 'user');
      for (const [index, message] of earlierThread(size).entries()) {
        // One second between messages gives each its own `createdAt`, so sorting by time keeps the
        // order of the array.
        insertMessage.run(randomUUID(), id, 'new-session', message.content, message.role, new Date(start + index * 1000).toISOString());
      }
    }
  })();
  db.close();
  return ids;
}


/**
 * Subtracts while both values are still bigints: the difference is small enough for a number to
 * hold exactly. 2,500,000 ns gives 2.5.
 */
function milliseconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// The page's side of the measurements, as scripts: they run in the page, among its own types.
const OPEN_HISTORY = `new Promise((resolve) => {
  const start = performance.now();
  const look = () => {
    if (document.querySelectorAll('[data-testid="history.item"]').length >= 500) resolve(performance.now() - start);
    else requestAnimationFrame(look);
  };
  document.querySelector('[data-testid="rail.history"]').click();
  requestAnimationFrame(look);
})`;

/**
 * Builds the script that clicks the row titled for `size` and then looks once a frame. `newestAt`
 * stays 0 until the last assistant message overlaps the scroll box and holds the heading `Part
 * <size>`; only from then on do frame gaps count, the first being the one that follows that frame.
 * Long tasks are collected throughout and filtered by their start time at the end. `allMs`
 * includes the two extra frames before `finish`. The row must already be listed, as the script
 * looks for it just once.
 */
const REOPEN = (size: number) => `new Promise((resolve) => {
  const size = ${size};
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const scroll = () => document.querySelector('[data-testid="chat.scroll"]');
  const inView = (element, box) => {
    const a = element.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    return a.bottom > b.top && a.top < b.bottom;
  };
  const row = [...document.querySelectorAll('[data-testid="history.item"]')].find((item) => item.textContent === 'Reopen ' + size + ' messages');
  const start = performance.now();
  let newestAt = 0;
  let lastFrame = start;
  let longestGap = 0;
  const finish = () => {
    observer.disconnect();
    const element = scroll();
    resolve({
      newestMs: newestAt - start,
      allMs: performance.now() - start,
      longestGapAfterNewestMs: longestGap,
      longTasksAfterNewest: longTasks.filter((task) => task.startTime >= newestAt).length,
      pinned: element.scrollHeight - element.scrollTop - element.clientHeight < 2,
    });
  };
  const look = (now) => {
    if (newestAt > 0) longestGap = Math.max(longestGap, now - lastFrame);
    lastFrame = now;
    const box = scroll();
    const newest = box && [...box.querySelectorAll('[data-testid="chat.message.assistant"]')].at(-1);
    if (newestAt === 0 && newest && inView(newest, box) && [...newest.querySelectorAll('h2')].some((element) => element.textContent === 'Part ' + size)) {
      newestAt = performance.now();
    }
    // Two more frames once all is drawn: the last slice is laid out and painted.
    if (newestAt > 0 && document.querySelectorAll('[data-testid^="chat.message."]').length >= size) requestAnimationFrame(() => requestAnimationFrame(finish));
    else requestAnimationFrame(look);
  };
  row.click();
  requestAnimationFrame(look);
})`;

/** The read the row and the screen each send, through the bridge as the page sends it: the median of three. */
const READ = (threadId: string) => `(async () => {
  const times = [];
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    await window.context.dbOperations.all(${JSON.stringify(threadMessages(threadId))});
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[1];
})()`;

// Every run starts from a fresh page on the new-session view, with nothing drawn yet.
async function openHistory(page: Page): Promise<number> {
  // Setting the hash alone changes the route without loading anything; the reload after it drops
  // the drawn messages and the page's state.
  await page.evaluate("location.hash = '#/'");
  await page.reload();
  // The panel script clicks the rail's button without waiting for it, so the app's frame has to be
  // drawn first.
  await page.getByTestId('frame.dragStrip').waitFor();
  // Resolves only once 500 rows are listed, so the library must hold at least that many threads.
  return page.evaluate<number>(OPEN_HISTORY);
}

/**
 * Opening the panel is preparation here and its time is dropped; `run` measures the panel
 * separately.
 */
async function reopen(page: Page, size: number): Promise<ReopenRun> {
  await openHistory(page);
  return page.evaluate<ReopenRun>(REOPEN(size));
}

/**
 * Each figure gets its own median, so a line of the table may combine different runs. Newest
 * answers at 120, 150 and 140 ms give 140, whichever run had the longest gap.
 */
function medianFigures(runs: ReopenRun[]): ReopenFigures {
  return {
    newestMs: median(runs.map((run) => run.newestMs)),
    allMs: median(runs.map((run) => run.allMs)),
    longestGapAfterNewestMs: median(runs.map((run) => run.longestGapAfterNewestMs)),
    longTasksAfterNewest: median(runs.map((run) => run.longTasksAfterNewest)),
    pinnedRuns: runs.filter((run) => run.pinned).length,
  };
}

/** Grouping the panel's rows as every drawing of it does, in microseconds a drawing. */
function groupingMicroseconds(path: string): number {
  // The back end still has this database open, so the rows are read over a second connection that
  // cannot write.
  const db = new Database(path, { readonly: true });
  const request = historyThreads(500, 0);
  const rows = db.prepare(request.query).all(...request.params) as ThreadRow[];
  db.close();
  // The rows are read once, outside the clock. Each timing covers the grouping and the making of
  // its date, and 0.12 ms becomes 120 µs.
  const times = Array.from({ length: GROUPINGS_MEASURED }, () => {
    const start = process.hrtime.bigint();
    groupThreadsByAge(rows, new Date());
    return milliseconds(start) * 1000;
  });
  return median(times);
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);

export async function run(): Promise<void> {
  const { folder, path } = libraryFolder(LIBRARY_MESSAGES);
  // Declared outside the `try` so that the cleanup can tell what was started: a failure on the way
  // leaves the rest undefined and skipped.
  let browser: Browser | undefined;
  let stop: (() => Promise<void>) | undefined;
  try {
    const threads = addThreads(path);
    const backEnd = await startBackEnd({ dataDir: folder });
    stop = () => backEnd.stop();
    browser = await launchBrowser();
    const { page } = await openApp(browser, backEnd);
    await page.getByTestId('frame.dragStrip').waitFor();
    // A first reopening warms the page: parser compiled, math fonts loaded.
    await reopen(page, THREAD_SIZES[0]!);

    // A map keeps the order of insertion, so the table's rows follow `THREAD_SIZES`.
    const results = new Map<number, ReopenFigures>();
    for (const size of THREAD_SIZES) {
      const runs: ReopenRun[] = [];
      // Awaited one by one because all runs share a single page, which each of them reloads.
      for (let index = 0; index < RUNS; index++) runs.push(await reopen(page, size));
      results.set(size, medianFigures(runs));
    }
    const panelRuns: number[] = [];
    for (let index = 0; index < RUNS; index++) panelRuns.push(await openHistory(page));
    const panelMs = median(panelRuns);
    const groupingUs = groupingMicroseconds(path);

    console.log('| thread | read through the bridge | newest answer in view | of which after the read | all drawn | longest frame gap after it | tasks of 50 ms or more after it | runs ending at the bottom |');
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
    const reads = new Map<number, number>();
    // The read is timed by itself, after the reopenings, and then subtracted: a newest answer at
    // 150 ms with a read of 30 ms is printed as 120 ms after the read.
    for (const size of THREAD_SIZES) reads.set(size, await page.evaluate<number>(READ(threads.get(size)!)));
    for (const [size, figures] of results) {
      const read = reads.get(size)!;
      console.log(
        `| ${size} messages | ${fixed(read, 1)} ms | ${fixed(figures.newestMs)} ms | ${fixed(figures.newestMs - read)} ms | ${fixed(figures.allMs)} ms | ${fixed(figures.longestGapAfterNewestMs)} ms | ${figures.longTasksAfterNewest} | ${figures.pinnedRuns} of ${RUNS} |`,
      );
    }
    const small = results.get(THREAD_SIZES[0]!)!;
    const large = results.get(THREAD_SIZES[1]!)!;
    const drawnAfterRead = (size: number, figures: ReopenFigures) => figures.newestMs - reads.get(size)!;
    console.log(
      `\nRatio 500/20 messages (median of ${RUNS} runs): newest answer in view ${fixed(large.newestMs / small.newestMs, 2)} (after the read ${fixed(drawnAfterRead(THREAD_SIZES[1]!, large) / drawnAfterRead(THREAD_SIZES[0]!, small), 2)}), all drawn ${fixed(large.allMs / small.allMs, 2)}, longest frame gap ${fixed(large.longestGapAfterNewestMs / small.longestGapAfterNewestMs, 2)}`,
    );
    // All the verdicts are on the longer thread. The time limits are inclusive, so exactly 200 ms
    // is met, while pinning asks for every run to have ended at the bottom.
    console.log(
      `Targets at 500 messages: newest in view within ${NEWEST_TARGET_MS} ms ${large.newestMs <= NEWEST_TARGET_MS ? 'met' : 'MISSED'} (after the read: ${drawnAfterRead(THREAD_SIZES[1]!, large) <= NEWEST_TARGET_MS ? 'met' : 'MISSED'}); no task of ${TASK_TARGET_MS} ms or more while the rest is drawn ${large.longTasksAfterNewest === 0 ? 'met' : 'MISSED'}; pinned ${large.pinnedRuns === RUNS ? 'met' : 'MISSED'}.`,
    );
    // The grouping is turned into milliseconds before it is compared: 200 µs beside a panel of 400
    // ms is 0.2 / 400, printed as 0.050 %.
    console.log(`History panel of 500 rows: drawn ${fixed(panelMs)} ms after the click; grouping its rows ${fixed(groupingUs, 1)} µs a drawing, ${fixed((groupingUs / 1000 / panelMs) * 100, 3)} % of that.`);
  } finally {
    // Browser first, then back end, then folder, so that the files are deleted only after their
    // users have stopped.
    await browser?.close();
    await stop?.();
    rmSync(folder, { recursive: true, force: true });
  }
}
