import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import Database from 'better-sqlite3';
import { createThread, DATABASE_FILE, dbOperations, insertLLMResponseToDB, insertMessageIntoDB, normalizeMarkdown } from '../main/lib/sqlite.js';
import { openTestLibrary } from '../testing/library.js';
import { seededRandom } from './seededRandom.js';

export const title = 'Storage: storing a question and its answer, and the full-text search, by library size';

const LIBRARY_SIZES = [0, 100_000, 1_000_000];
const MESSAGES_PER_THREAD = 20;
const BATCH = 10_000;
const PAIRS_MEASURED = 300;
const SEARCHES_MEASURED = 30;
const LIKE_SEARCHES_MEASURED = 3;
// One message in this many holds the rare word, so a million messages hold it ten times.
const RARE_EVERY = 100_000;
const RARE_WORD = 'xylographic';
const FTS_SEARCH = { query: 'SELECT * FROM messages_fts WHERE content MATCH ?', params: ['xylograph*'] };
const LIKE_SEARCH = { query: 'SELECT * FROM messages WHERE content LIKE ?', params: ['%xylograph%'] };

const PAIR_TARGET_MS = 1;
const SEARCH_TARGET_MS = 10;

const random = seededRandom(20240601);
const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ta', 'ri', 'su', 'ven', 'dor', 'al', 'is', 'um', 'pre', 'con', 'tion', 'ex', 'er', 'ing', 'ly', 'ment'];
const VOCABULARY = Array.from({ length: 20_000 }, () => {
  const length = 1 + Math.floor(random() * 4);
  return Array.from({ length }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join('');
});

// Words drawn with a skew towards the common ones, as in real text.
function words(count: number): string {
  const parts: string[] = [];
  for (let index = 0; index < count; index += 1) parts.push(VOCABULARY[Math.floor(random() ** 3 * VOCABULARY.length)] ?? 'word');
  return parts.join(' ');
}

// Questions of about 20 words; answers of about 200 in Markdown, as the models write them.
function questionText(): string {
  return `${words(5 + Math.floor(random() * 40))}?`;
}

function paragraph(): string {
  const text = words(10 + Math.floor(random() * 60));
  const shape = random();
  if (shape < 0.15) return `## ${words(3)}\n\n${text}.`;
  if (shape < 0.35) return Array.from({ length: 2 + Math.floor(random() * 4) }, () => `- ${words(4 + Math.floor(random() * 10))}`).join('\n');
  if (shape < 0.5) return `${text} **${words(2)}** \`${words(1)}\`.`;
  return `${text}.`;
}

function answerText(): string {
  return Array.from({ length: 1 + Math.floor(random() * 6) }, paragraph).join('\n\n');
}

function milliseconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/** Adds generated threads and messages, with their twins, straight through a bulk connection. */
export function growLibrary(path: string, from: number, to: number): void {
  const db = new Database(path);
  db.pragma('synchronous = OFF');
  const insertThread = db.prepare('INSERT INTO threads (id, sessionId, title, bookmarked, createdAt, updatedAt, createdBy) VALUES (?, ?, ?, 0, ?, ?, ?)');
  const insertMessage = db.prepare('INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)');
  const insertTwin = db.prepare('INSERT INTO messages_fts (rowid, id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const addBatch = db.transaction((first: number, last: number) => {
    let threadId = '';
    for (let index = first; index < last; index += 1) {
      const time = new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString();
      if (index % MESSAGES_PER_THREAD === 0 || threadId === '') {
        threadId = randomUUID();
        insertThread.run(threadId, 'new-session', words(6).slice(0, 50), time, time, 'user');
      }
      const isQuestion = index % 2 === 0;
      let content = isQuestion ? questionText() : answerText();
      if (index % RARE_EVERY === RARE_EVERY / 2) content = `${content} ${RARE_WORD}`;
      const id = randomUUID();
      const role = isQuestion ? 'user' : 'assistant';
      const { lastInsertRowid } = insertMessage.run(id, threadId, 'new-session', content, role, time);
      insertTwin.run(lastInsertRowid, id, threadId, 'new-session', normalizeMarkdown(content), role, time);
    }
  });
  for (let first = from; first < to; first += BATCH) addBatch(first, Math.min(to, first + BATCH));
  // A library that grew over months has had its index merged in the background all along.
  // The merge command counts as one change itself; more means that segments were merged.
  const merge = db.prepare("INSERT INTO messages_fts (messages_fts, rank) VALUES ('merge', 2000)");
  const changes = db.prepare('SELECT total_changes()').pluck();
  let merged = true;
  while (merged) {
    const before = changes.get() as number;
    merge.run();
    merged = (changes.get() as number) - before > 1;
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

interface Figures {
  size: number;
  pairMedian: number;
  pairP95: number;
  pairMax: number;
  ftsMedian: number;
  ftsHits: number;
  likeMedian: number;
}

function measure(size: number): Figures {
  const threadId = randomUUID();
  createThread('new-session', threadId, 'Benchmark thread', 'user');
  const pairTimes: number[] = [];
  for (let index = 0; index < PAIRS_MEASURED; index += 1) {
    const question = questionText();
    const answer = answerText();
    const start = process.hrtime.bigint();
    insertMessageIntoDB('new-session', threadId, question, 'user');
    insertLLMResponseToDB(answer, threadId, 'new-session');
    pairTimes.push(milliseconds(start));
  }

  const ftsTimes: number[] = [];
  let ftsHits = 0;
  for (let index = 0; index < SEARCHES_MEASURED; index += 1) {
    const start = process.hrtime.bigint();
    ftsHits = dbOperations.all(FTS_SEARCH)?.length ?? -1;
    ftsTimes.push(milliseconds(start));
  }

  const likeTimes: number[] = [];
  for (let index = 0; index < LIKE_SEARCHES_MEASURED; index += 1) {
    const start = process.hrtime.bigint();
    dbOperations.all(LIKE_SEARCH);
    likeTimes.push(milliseconds(start));
  }

  return {
    size,
    pairMedian: percentile(pairTimes, 0.5),
    pairP95: percentile(pairTimes, 0.95),
    pairMax: Math.max(...pairTimes),
    ftsMedian: percentile(ftsTimes, 0.5),
    ftsHits,
    likeMedian: percentile(likeTimes, 0.5),
  };
}

function row(cells: string[]): string {
  return `| ${cells.join(' | ')} |`;
}

function report(figures: Figures): string {
  return row([
    figures.size.toLocaleString('en'),
    `${figures.pairMedian.toFixed(3)} ms`,
    `${figures.pairP95.toFixed(3)} ms`,
    `${figures.pairMax.toFixed(1)} ms`,
    `${figures.ftsMedian.toFixed(3)} ms (${figures.ftsHits} hits)`,
    `${figures.likeMedian.toFixed(1)} ms`,
    `${(figures.likeMedian / figures.ftsMedian).toFixed(1)}`,
  ]);
}

export async function run(): Promise<void> {
  const print = console.log;
  // Every statement is logged; the benchmark keeps the cost of the line and drops the output.
  console.log = (...parts: unknown[]) => void format(...parts);
  const library = openTestLibrary();
  // As in the app, the settings file exists, and incognito mode is off.
  library.settings.set('preferences', { incognitoMode: false, activeCollection: 'default' });
  const path = join(library.folder, DATABASE_FILE);
  const results: Figures[] = [];
  let messages = 0;
  try {
    print(row(['messages in the library', 'store a pair (median)', 'store a pair (p95)', 'store a pair (slowest)', 'full-text prefix search (median)', 'LIKE search (median)', 'LIKE / full text']));
    print(row(['---', '---', '---', '---', '---', '---', '---']));
    for (const size of LIBRARY_SIZES) {
      if (size > messages) {
        const start = process.hrtime.bigint();
        growLibrary(path, messages, size);
        process.stderr.write(`(built ${size.toLocaleString('en')} messages in ${(milliseconds(start) / 1000).toFixed(1)} s)\n`);
        messages = size;
      }
      const figures = measure(size);
      results.push(figures);
      print(report(figures));
      messages += PAIRS_MEASURED * 2;
    }
  } finally {
    console.log = print;
    rmSync(library.folder, { recursive: true, force: true });
  }

  const largest = results.at(-1);
  if (largest) {
    const pairMet = largest.pairMedian < PAIR_TARGET_MS;
    const searchMet = largest.ftsMedian < SEARCH_TARGET_MS;
    print(`\nAt ${largest.size.toLocaleString('en')} messages: storing a pair ${pairMet ? 'meets' : 'MISSES'} the ${PAIR_TARGET_MS} ms target; the rare-word search ${searchMet ? 'meets' : 'MISSES'} the ${SEARCH_TARGET_MS} ms target.`);
  }
}
