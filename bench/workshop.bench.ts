/*
 * Measures the time from a key press in the search bar to the painted frame that follows it, first
 * with no stored prompts and then with 5,000. Each measurement starts its own back end, writes the
 * prompts straight into that back end's SQLite file, opens the app, installs a recorder in the
 * page and types the same script of keys. The prompts must be stored before the page opens, and
 * the recorder must be in place before the first key. A missed target is printed and does not make
 * the run fail.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { DATABASE_FILE } from '../main/lib/sqlite.js';
import { startBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { seededRandom } from './seededRandom.js';
import { percentile } from './statistics.js';

export const title = "Workshop: typing in the search bar with 5,000 stored prompts, from key to list drawn, against an empty library";

/**
 * Read by position: the first size is the baseline, the second the library compared with it. The
 * title and the printed summary spell out 5,000 themselves, so they change together with this.
 */
const LIBRARY_SIZES = [0, 5000];
const TARGET_MS = 50;
// A quick typist: a key every 120 ms, so each search's answer lands between two keys, as it would.
const KEY_DELAY_MS = 120;
// Words in, words out to an empty text (which loads every prompt into the list), then short texts that match thousands.
const TYPED: ({ text: string } | { key: string; times: number })[] = [
  { text: 'financial analyst' },
  { key: 'Backspace', times: 17 },
  { text: 'e' },
  { key: 'Backspace', times: 1 },
  { text: 'an' },
];

/**
 * The typed texts have to occur in these words for the searches to find anything: "financial" and
 * "analyst" are both here, and "an" is also in "mandarin" and "planner".
 */
const WORDS = [
  'tax', 'expert', 'financial', 'analyst', 'sports', 'coach', 'story', 'teller', 'patient', 'tutor', 'maths', 'history', 'critic', 'editor',
  'poet', 'lawyer', 'doctor', 'chef', 'travel', 'guide', 'code', 'reviewer', 'friendly', 'strict', 'playful', 'mandarin', 'french', 'bonds',
  'market', 'writer', 'bedtime', 'child', 'science', 'explainer', 'careful', 'brief', 'formal', 'casual', 'mentor', 'planner',
];

function phrase(random: () => number, count: number): string {
  return Array.from({ length: count }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
}

/**
 * The tones table must exist already, since preparing the insert fails without it, so this runs
 * against a back end that has started.
 */
function seedPrompts(dataDir: string, count: number): void {
  const random = seededRandom(20240917);
  const db = new Database(join(dataDir, DATABASE_FILE));
  // The back end is running on the same file, so a lock it holds is waited for, up to five
  // seconds, instead of failing the insert at once.
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare('INSERT INTO tones (id, name, description, selected, generatedPrompt, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const now = new Date().toISOString();
  // One transaction means one commit for all rows instead of one for each, and an insert that
  // throws leaves none behind.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // Two or three words: a draw of 0.7 gives 2 + floor(1.4) = 3. The index at the end keeps
      // names distinct when the words repeat.
      const name = `${phrase(random, 2 + Math.floor(random() * 2))} ${index}`;
      insert.run(randomUUID(), name, phrase(random, 6 + Math.floor(random() * 6)), random() < 0.1 ? 1 : 0, `You are a ${name}.`, now, now);
    }
  })();
  db.close();
}

// Records, for each key pressed in the search bar, the time from the key to the frame that shows
// its list: the list changes while the key's input event is handled, and the timeout runs once
// that frame has been painted.
const RECORD_KEY_LATENCIES = `(() => {
  const latencies = [];
  window.keyLatencies = latencies;
  document.querySelector('[data-testid="searchBar.input"]').addEventListener('keydown', (event) => {
    const pressed = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => latencies.push(performance.now() - pressed)));
  }, { capture: true });
})()`;

/**
 * The script comes to 38 keys: 17 + 17 + 1 + 1 + 2.
 */
async function typeAll(page: Page): Promise<void> {
  const input = page.getByTestId('searchBar.input');
  await input.click();
  for (const entry of TYPED) {
    if ('text' in entry) {
      await input.pressSequentially(entry.text, { delay: KEY_DELAY_MS });
      await page.waitForTimeout(KEY_DELAY_MS);
      continue;
    }
    for (let press = 0; press < entry.times; press += 1) {
      await input.press(entry.key);
      await page.waitForTimeout(KEY_DELAY_MS);
    }
  }
  // The last search's answer is drawn too.
  await page.waitForTimeout(500);
}

interface Figures {
  keys: number;
  median: number;
  p95: number;
  worst: number;
  rowsDrawnAtMost: number;
}


async function measure(browser: Browser, prompts: number): Promise<Figures> {
  const backEnd = await startBackEnd();
  try {
    seedPrompts(backEnd.dataDir, prompts);
    const { context, page } = await openApp(browser, backEnd);
    try {
      await page.getByTestId('frame.dragStrip').waitFor();
      await page.evaluate("location.hash = '#/voxsmith-home/bench'");
      // Waiting for the first list keeps its loading out of the first key's time. An empty library
      // never draws a row, so there the empty notice is awaited.
      await page.getByTestId(prompts === 0 ? 'workshop.empty' : 'workshop.row').first().waitFor();
      await page.evaluate(RECORD_KEY_LATENCIES);
      let rowsDrawnAtMost = 0;
      // Samples the row count while the typing goes on, so a peak between two samples can be
      // missed. A count still under way when the page closes rejects, which the catch absorbs.
      const counting = setInterval(() => {
        void page
          .getByTestId('workshop.row')
          .count()
          .then((count) => (rowsDrawnAtMost = Math.max(rowsDrawnAtMost, count)))
          .catch(() => undefined);
      }, 50);
      await typeAll(page);
      clearInterval(counting);
      const latencies = await page.evaluate<number[]>('window.keyLatencies');
      return { keys: latencies.length, median: percentile(latencies, 0.5), p95: percentile(latencies, 0.95), worst: Math.max(...latencies), rowsDrawnAtMost };
    } finally {
      await context.close();
    }
  } finally {
    await backEnd.stop();
  }
}

const format = (value: number) => value.toFixed(1);

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  try {
    // A first run warms the browser's caches.
    await measure(browser, 0);
    // The awaits run from left to right, so the second back end starts only after the first has
    // stopped and the two never compete for the machine.
    const [baseline, library] = [await measure(browser, LIBRARY_SIZES[0]!), await measure(browser, LIBRARY_SIZES[1]!)];
    for (const [size, figures] of [
      [LIBRARY_SIZES[0], baseline],
      [LIBRARY_SIZES[1], library],
    ] as const) {
      console.log(
        `${size} stored prompts: ${figures.keys} keys, key to list drawn median ${format(figures.median)} ms, 95th percentile ${format(figures.p95)} ms, worst ${format(figures.worst)} ms; at most ${figures.rowsDrawnAtMost} rows drawn`,
      );
    }
    console.log(`ratio 5,000 prompts / empty library: median ${(library.median / baseline.median).toFixed(2)}, worst ${(library.worst / baseline.worst).toFixed(2)}`);
    // The slowest single key decides, not the median, and a worst of exactly 50 ms is not met.
    console.log(`target: every key under ${TARGET_MS} ms with 5,000 prompts: ${library.worst < TARGET_MS ? 'met' : 'NOT MET'}`);
  } finally {
    await browser.close();
  }
}
