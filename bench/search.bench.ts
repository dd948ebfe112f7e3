/*
 * Types the last letter of a query into the quick search of a real page and times what follows,
 * for libraries of two sizes. Scripts put into the page before each keystroke watch for the drawn
 * rows, long tasks and slow answers to a small repeated request, then do the same for the result
 * count after Enter. `measureQuery` sums up several such runs, and `measureLibrary` prints them
 * beside a full read of all matches and an exact count, both made directly on the database. Each
 * library gets its prompts before its back end starts, and is deleted before the next one is made.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { fullTextQuery } from '../shared/fullTextQuery.js';
import { messageSearchCount, promptSearch } from '../shared/pageQueries.js';
import { DATABASE_FILE } from '../main/lib/sqlite.js';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { libraryFolder, RARE_WORD, textSource } from './library.js';
import { median } from './statistics.js';

export const title = 'Search: typing in the quick search, at 100,000 and 1,000,000 stored messages of English text, beside the full read of every match';

const LIBRARY_SIZES = [100_000, 1_000_000];
const PROMPTS = 30;
const RUNS = 3;
/**
 * All but the last letter of `text` is filled in beforehand and only the last is timed: for `the`,
 * the box holds `th` and the measured key is `e`. The goals are meant for the larger library, but
 * the verdict is printed for both.
 */
const QUERIES = [
  { name: 'a rare word', text: RARE_WORD, goalMs: 100 },
  { name: 'a common prefix', text: 'the', goalMs: 200 },
  { name: 'a common prefix', text: 'and', goalMs: 200 },
];
const LONGEST_TASK_GOAL_MS = 100;
const BACK_END_STALL_GOAL_MS = 50;
// How long after the results are drawn the back end is still watched, for reads that follow them.
const WATCH_AFTER_MS = 300;

/** Adds the prompts a search also looks through, to a library copied for this run. */
function addPrompts(path: string): void {
  const text = textSource(20240611);
  const db = new Database(path);
  const insertPrompt = db.prepare("INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, created_at, updated_at) VALUES (?, ?, ?, '', 1, 'You help.', ?, ?)");
  for (let index = 0; index < PROMPTS; index += 1) {
    // One prompt a day from 1 January 2025: index 0 falls on that day and index 29 on 30 January.
    const time = new Date(Date.UTC(2025, 0, 1) + index * 86_400_000).toISOString();
    insertPrompt.run(randomUUID(), `${text.word()} ${text.word()}`, text.question(), time, time);
  }
  db.close();
}

interface Baseline {
  readMs: number;
  rows: number;
  /**
   * Characters of JSON divided by a million, which equals bytes as long as the text is plain
   * ASCII.
   */
  megabytes: number;
}

/** The search as first designed: every matching message read at once on the back end's thread, and sent as one answer. */
function baselineRead(path: string, text: string): Baseline {
  const db = new Database(path, { readonly: true });
  const start = process.hrtime.bigint();
  let rows = 0;
  let characters = 0;
  // Iterating keeps one row in memory at a time. The star makes it a prefix search, so `the` also
  // matches `then`. Turning the rows into JSON falls within the measured time, as it would when
  // sending them.
  for (const row of db.prepare('SELECT * FROM messages_fts WHERE content MATCH ?').iterate(`${text}*`)) {
    rows += 1;
    characters += JSON.stringify(row).length;
  }
  // Prompts add to the size and the time but not to `rows`, which is printed as the number of
  // matching messages.
  for (const row of db.prepare(promptSearch(text).query).iterate(...promptSearch(text).params)) characters += JSON.stringify(row).length;
  const readMs = Number(process.hrtime.bigint() - start) / 1e6;
  db.close();
  return { readMs, rows, megabytes: characters / 1e6 };
}

/** What the header must read: every prompt and every message that the search finds. */
function exactCount(path: string, text: string): number {
  const db = new Database(path, { readonly: true });
  // The cast relies on the text giving a usable full-text query, so a new entry in `QUERIES` has
  // to do so too.
  const match = fullTextQuery(text) as string;
  // `pluck` makes `get` return the count itself instead of a row object holding it.
  const messages = db.prepare(messageSearchCount(match).query).pluck().get(...messageSearchCount(match).params) as number;
  const prompts = db.prepare(promptSearch(text).query).all(...promptSearch(text).params).length;
  db.close();
  return messages + prompts;
}

/**
 * The figures of one run, or of several once summed up. The last three belong to the count shown
 * after Enter, the others to the keystroke before it.
 */
interface Figures {
  firstResultsMs: number;
  longestTaskMs: number;
  backEndStallMs: number;
  answerKilobytes: number;
  heapMegabytes: number;
  countMs: number;
  countStallMs: number;
  shownCount: number;
}

// Installed in the page before the last keystroke: the time from that keystroke until the rows
// of its results are drawn (the prompt read is a search's last, and its answer sets the results),
// the longest task of the page's thread, and the longest answer of the back end to a trivial
// request sent every 5 ms, which is as long as its event loop was held.
const MEASURE_SCRIPT = `window.armSearchMeasure = (watchAfterMs) => { window.searchMeasured = new Promise((resolve) => {
  const read = window.context.dbOperations.all;
  let typedAt, longestTask = 0, longestPing = 0, pinging;
  const longTasks = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration); });
  longTasks.observe({ type: 'longtask' });
  const ping = () => { const sent = performance.now(); window.context.preferences.getIncognitoMode().then(() => { longestPing = Math.max(longestPing, performance.now() - sent); }); };
  const finish = () => {
    const firstResults = performance.now() - typedAt;
    window.context.dbOperations.all = read;
    setTimeout(() => { clearInterval(pinging); longTasks.disconnect(); resolve({ firstResults, longestTask, longestPing }); }, watchAfterMs);
  };
  const whenDrawn = () => requestAnimationFrame(() => (document.querySelector('[data-testid="search.modalRow"]') ? finish() : whenDrawn()));
  window.context.dbOperations.all = (request) => {
    const answer = read(request);
    if (typedAt !== undefined && request.query.includes('FROM tones WHERE name LIKE')) answer.then(() => setTimeout(whenDrawn));
    return answer;
  };
  addEventListener('keydown', () => { typedAt = performance.now(); pinging = setInterval(ping, 5); }, { capture: true, once: true });
}); };
window.armCountMeasure = () => { window.countMeasured = new Promise((resolve) => {
  let longestPing = 0, started;
  const ping = () => { const sent = performance.now(); window.context.preferences.getIncognitoMode().then(() => { longestPing = Math.max(longestPing, performance.now() - sent); }); };
  const pinging = setInterval(ping, 5);
  const check = () => {
    const header = document.querySelector('[data-testid="search.resultCount"]');
    const counted = header && /\\d+$/.exec(header.textContent || '');
    if (counted) { clearInterval(pinging); resolve({ countMs: performance.now() - started, longestPing, shown: Number(counted[0]) }); }
    else requestAnimationFrame(check);
  };
  addEventListener('keydown', () => { started = performance.now(); check(); }, { capture: true, once: true });
}); };`;

/**
 * Goes through the browser's DevTools protocol, so it needs Chromium. Garbage is collected first,
 * which leaves only what the page still holds; if the metric is absent, the answer is 0.
 */
async function heapMegabytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  await session.detach();
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

/**
 * Brings the page to an open, empty quick search from whatever state the last run left. The
 * results screen is closed first, because the modal can be judged present or absent only after
 * that.
 */
async function openModal(page: Page): Promise<void> {
  if ((await page.getByTestId('search.screen').count()) > 0) await page.getByTestId('search.screenClose').click();
  if ((await page.getByTestId('search.modal').count()) === 0) await page.getByTestId('frame.searchPill').click();
  await page.getByTestId('search.clear').click();
}

async function measureOnce(page: Page, text: string, received: { bytes: number }): Promise<Figures> {
  await openModal(page);
  await page.getByTestId('search.input').fill(text.slice(0, -1));
  // Rows for the shortened text are awaited only when the query has more than three letters. For
  // `the` just `th` is in the box, and no rows are expected of it.
  if (text.length > 3) await page.getByTestId('search.modalRow').first().waitFor({ timeout: 30_000 });
  await page.evaluate(MEASURE_SCRIPT);
  // The listener in `measureLibrary` adds to this same object, so setting the field to zero starts
  // a new count for both.
  received.bytes = 0;
  // Armed before the keystroke is sent, so that the keystroke is always seen.
  await page.evaluate(`window.armSearchMeasure(${WATCH_AFTER_MS})`);
  // Typed as a real key press: `fill` changes the value without a `keydown`, and the armed
  // listener would never start its clock.
  await page.keyboard.type(text.slice(-1));
  const { firstResults, longestTask, longestPing } = await page.evaluate<{ firstResults: number; longestTask: number; longestPing: number }>('window.searchMeasured');
  // Taken before Enter is pressed, so the traffic of the count stays out. What arrives while the
  // page is still being watched after drawing is included.
  const answerKilobytes = received.bytes / 1e3;
  // Read between the two measurements, so the forced garbage collection slows neither of them.
  const heap = await heapMegabytes(page);
  // Armed before Enter for the same reason as above: the clock starts at the `keydown`, which must
  // not be missed.
  await page.evaluate('window.armCountMeasure()');
  await page.getByTestId('search.input').press('Enter');
  const { countMs, longestPing: countStall, shown } = await page.evaluate<{ countMs: number; longestPing: number; shown: number }>('window.countMeasured');
  return { firstResultsMs: firstResults, longestTaskMs: longestTask, backEndStallMs: longestPing, answerKilobytes, heapMegabytes: heap, countMs, countStallMs: countStall, shownCount: shown };
}


/**
 * Times that describe a usual search are medians; stalls, long tasks and heap are the worst of the
 * runs, because their goals are upper limits. First results of 60, 80 and 70 ms give 70, whereas
 * stalls of 12, 9 and 40 ms give 40.
 */
async function measureQuery(page: Page, text: string, received: { bytes: number }): Promise<Figures> {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(page, text, received));
  const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
  return {
    firstResultsMs: pick('firstResultsMs'),
    longestTaskMs: Math.max(...runs.map((figures) => figures.longestTaskMs)),
    backEndStallMs: Math.max(...runs.map((figures) => figures.backEndStallMs)),
    answerKilobytes: pick('answerKilobytes'),
    heapMegabytes: Math.max(...runs.map((figures) => figures.heapMegabytes)),
    countMs: pick('countMs'),
    countStallMs: Math.max(...runs.map((figures) => figures.countStallMs)),
    shownCount: pick('shownCount'),
  };
}

async function measureLibrary(browser: Browser, dataDir: string, size: number): Promise<void> {
  const path = join(dataDir, DATABASE_FILE);
  const backEnd: RunningBackEnd = await startBackEnd({ dataDir });
  try {
    const { page, context } = await openApp(browser, backEnd);
    // An object and not a bare number, so that the socket listener and `measureOnce` change the
    // same value.
    const received = { bytes: 0 };
    page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void (received.bytes += payload.length)));
    // The page opened its socket before the listener was attached. Reloading makes it open a new
    // one, whose frames are then counted.
    await page.reload();
    await page.getByTestId('frame.dragStrip').waitFor();
    // A first search brings the index into the back end's cache, as any search before it would.
    await openModal(page);
    await page.getByTestId('search.input').fill('warm');
    await page.getByTestId('search.modalRow').first().waitFor({ timeout: 30_000 });
    console.log(`\n${size.toLocaleString('en')} messages:`);
    for (const query of QUERIES) {
      const ours = await measureQuery(page, query.text, received);
      // Read once, in this process and over its own connection, after our runs have ended, so it
      // does not slow the searches it is compared with.
      const baseline = baselineRead(path, query.text);
      const exact = exactCount(path, query.text);
      const f = (value: number, digits = 1) => value.toFixed(digits);
      console.log(`  ${query.name} "${query.text}" (${baseline.rows.toLocaleString('en')} matching messages):`);
      // Long tasks under 50 ms are not reported by the browser, so a longest task of 0 is printed
      // as `under 50`.
      console.log(
        `    ours (median of ${RUNS}): first results on screen ${f(ours.firstResultsMs)} ms (goal under ${query.goalMs} ms at 1,000,000: ${ours.firstResultsMs < query.goalMs ? 'met' : 'MISSED'}), ` +
          `longest page task ${ours.longestTaskMs === 0 ? 'under 50' : f(ours.longestTaskMs)} ms (goal under ${LONGEST_TASK_GOAL_MS}), ` +
          `back end held at most ${f(ours.backEndStallMs)} ms (goal under ${BACK_END_STALL_GOAL_MS}), received ${f(ours.answerKilobytes)} KB (the probe's answers included), page heap ${f(ours.heapMegabytes)} MB`,
      );
      console.log(`    the count for the header: shown ${ours.countMs.toFixed(0)} ms after Enter, back end held at most ${f(ours.countStallMs)} ms; ${ours.shownCount.toLocaleString('en')} shown, ${exact.toLocaleString('en')} exact: ${ours.shownCount === exact ? 'exact' : 'WRONG'}`);
      console.log(`    baseline (every match read at once on the back end's thread): ${f(baseline.readMs)} ms holding the back end, ${f(baseline.megabytes)} MB of JSON to send and parse`);
      // Kilobytes are turned into megabytes before dividing: 250 KB beside a baseline of 50 MB is
      // 0.25 / 50, printed as 0.0050.
      console.log(
        `    ratio ours/baseline: first results ${(ours.firstResultsMs / baseline.readMs).toFixed(3)}, back end held ${(ours.backEndStallMs / baseline.readMs).toFixed(3)}, bytes sent ${(ours.answerKilobytes / 1e3 / baseline.megabytes).toFixed(4)}`,
      );
    }
    await context.close();
  } finally {
    await backEnd.stop();
  }
}

export async function run(): Promise<void> {
  // One browser serves both sizes, while each size gets a back end and a browser context of its
  // own.
  const browser = await launchBrowser();
  try {
    for (const size of LIBRARY_SIZES) {
      const { folder, path } = libraryFolder(size);
      try {
        // Has to come before `measureLibrary`, which starts the back end on this folder.
        addPrompts(path);
        await measureLibrary(browser, folder, size);
      } finally {
        // Runs even when the measuring throws, and before the next size, so only one of these
        // large folders exists at a time.
        rmSync(folder, { recursive: true, force: true });
      }
    }
    console.log("\nThe page's reads run on the library's reader process; \"back end held\" is the longest answer to a trivial request sent every 5 ms meanwhile.");
  } finally {
    await browser.close();
  }
}
