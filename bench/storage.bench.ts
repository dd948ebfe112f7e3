import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { createThread, DATABASE_FILE, dbOperations, insertLLMResponseToDB, insertMessageIntoDB, openDatabaseModule, type StoreScope } from '../main/lib/sqlite.js';
import type { SqlRequest } from '../bridge/operations.js';
import { startBackEnd } from '../testing/backend.js';
import { connectBridge, type BridgeClient } from '../testing/bridgeClient.js';
import { openTestPreferences, storeScopeOf } from '../testing/library.js';
import { grownLibrary, libraryFolder, RARE_WORD, textSource, THREAD_LENGTHS, type GrownLibrary } from './library.js';
import { median, percentile } from './statistics.js';

export const title = 'Storage: storing, searching, reopening, listing and deleting, in process and through the bridge, by library size';

const LIBRARY_SIZES = (process.env.HALVASPAR_BENCH_SIZES ?? '0,100000,1000000').split(',').map(Number);
const PAIRS_MEASURED = 300;
const RUNS = 5;
const LIKE_RUNS = 3;
// A request through the bridge that has not been answered by then counts as failed.
const BRIDGE_PATIENCE_MS = 120_000;
// A word of this frequency rank is one a user might well look for: common, but not a filler.
const SOUGHT_RANK = 3_000;

const PAIR_TARGET_MS = 1;
const SEARCH_TARGET_MS = 10;

// The page's own statements, as its stores send them.
const SEARCH = 'SELECT * FROM messages_fts WHERE content MATCH ?';
const LIKE = 'SELECT * FROM messages WHERE content LIKE ?';
const THREAD_ROW = 'SELECT * FROM threads WHERE id = ?';
const THREAD_MESSAGES = 'SELECT * FROM messages WHERE threadId = ? ORDER BY createdAt ASC';
const HISTORY = 'SELECT * FROM threads ORDER BY updatedAt DESC LIMIT ? OFFSET ?';
const DELETE_THREAD = 'DELETE FROM threads WHERE id = ?';

const text = textSource(20240607);



function row(cells: string[]): string {
  return `| ${cells.join(' | ')} |`;
}

function ms(value: number): string {
  if (!Number.isFinite(value)) return 'failed';
  return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`;
}

function size(bytes: number): string {
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

interface Timed {
  ms: number;
  /** The rows of the answer, or why there was none, as the app's log says. */
  rows: number | string;
  bytes: number;
}

const NO_ANSWER = /dbOperations\.all (abandoned|refused|failed)(?: the read| the statement)?:? ?(.*)/;

/** Why a read gave no answer, from the app's log lines written meanwhile. */
function noAnswer(log: string): string {
  const [, outcome, reason] = NO_ANSWER.exec(log) ?? [];
  return outcome ? `${outcome}: ${reason}` : 'no answer';
}

// The app's other error lines still reach stderr; the last one says why a read in process gave no answer.
let lastAppError = '';

// Summed row by row: a whole large answer would not fit in one string.
function answerBytes(rows: Record<string, unknown>[] | null): number {
  return (rows ?? []).reduce((sum, entry) => sum + Buffer.byteLength(JSON.stringify(entry)) + 1, 0);
}

// The page's reads run on the library's reader process, so these times include the trip to it.
async function inProcess(request: SqlRequest, runs: number): Promise<Timed> {
  const times: number[] = [];
  let rows: Record<string, unknown>[] | null = null;
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    lastAppError = '';
    rows = await dbOperations.all(request);
    times.push(performance.now() - start);
  }
  return { ms: median(times), rows: rows?.length ?? noAnswer(lastAppError), bytes: answerBytes(rows) };
}

interface Bridge {
  client: BridgeClient;
  /** Everything the back end has logged so far. */
  log(): string;
  /** Rejects when the back end has ended. */
  ended: Promise<never>;
}

async function throughBridge({ client, log, ended }: Bridge, request: SqlRequest, runs: number): Promise<Timed> {
  const times: number[] = [];
  let rows: Record<string, unknown>[] | null = null;
  let logged = 0;
  for (let index = 0; index < runs; index += 1) {
    logged = log().length;
    const start = performance.now();
    const patience = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer in time')), BRIDGE_PATIENCE_MS).unref());
    try {
      rows = await Promise.race([client.request('dbOperations.all', request), patience, ended]);
    } catch (error) {
      process.stderr.write(`(${request.query} failed through the bridge: ${(error as Error).message})\n`);
      return { ms: Number.POSITIVE_INFINITY, rows: 'failed', bytes: 0 };
    }
    times.push(performance.now() - start);
  }
  return { ms: median(times), rows: rows?.length ?? noAnswer(log().slice(logged)), bytes: answerBytes(rows) };
}

function storePairs(scope: StoreScope): { median: number; p95: number; max: number } {
  const threadId = randomUUID();
  createThread(scope, 'new-session', threadId, 'Benchmark thread', 'user');
  const times: number[] = [];
  for (let index = 0; index < PAIRS_MEASURED; index += 1) {
    const question = text.question();
    const answer = text.answer();
    const start = performance.now();
    insertMessageIntoDB(scope, 'new-session', threadId, question, 'user');
    insertLLMResponseToDB(scope, answer, threadId, 'new-session');
    times.push(performance.now() - start);
  }
  return { median: median(times), p95: percentile(times, 0.95), max: Math.max(...times) };
}

function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

interface Case {
  name: string;
  request: SqlRequest;
  runs: number;
}

// What the page asks of a library: searches as the user types them, a thread reopened, the history list.
function readCases(library: GrownLibrary | undefined): Case[] {
  const sought = text.wordOfRank(SOUGHT_RANK);
  const cases: Case[] = [
    { name: `search for a rare word ("${RARE_WORD.slice(0, 9)}")`, request: { query: SEARCH, params: [`${RARE_WORD.slice(0, 9)}*`] }, runs: RUNS },
    { name: `search for a word of rank ${SOUGHT_RANK} ("${sought}")`, request: { query: SEARCH, params: [`${sought}*`] }, runs: RUNS },
    { name: 'History list (500 threads)', request: { query: HISTORY, params: [500, 0] }, runs: RUNS },
  ];
  const threads = [...(library?.threads ?? [])].sort((a, b) => a.length - b.length);
  const longest = threads.at(-1);
  const typical = threads[Math.floor(threads.length / 2)];
  for (const [label, thread] of [
    ['a typical', typical],
    ['the longest', longest],
  ] as const) {
    if (!thread) continue;
    cases.push({ name: `reopen ${label} thread (${thread.length} messages): its row`, request: { query: THREAD_ROW, params: [thread.id] }, runs: RUNS });
    cases.push({ name: `reopen ${label} thread (${thread.length} messages): its messages`, request: { query: THREAD_MESSAGES, params: [thread.id] }, runs: RUNS });
  }
  return cases;
}

// The search starts once three letters are typed; in a large library their prefix matches a great many messages.
function prefixCase(): Case {
  const sought = text.wordOfRank(SOUGHT_RANK);
  return { name: `search after its first three letters ("${sought.slice(0, 3)}")`, request: { query: SEARCH, params: [`${sought.slice(0, 3)}*`] }, runs: 1 };
}

/** Deletes threads through the bridge as the page does, the longest last; answers the median and the longest's time. */
async function deleteThreads({ client, ended }: Bridge, library: GrownLibrary | undefined): Promise<{ typical: number; longest: number; longestLength: number } | undefined> {
  const threads = [...(library?.threads ?? [])].sort((a, b) => a.length - b.length);
  const longest = threads.at(-1);
  if (!longest) return undefined;
  const typical = threads.slice(Math.floor(threads.length / 2) - RUNS, Math.floor(threads.length / 2));
  const time = async (id: string) => {
    const start = performance.now();
    const deleted = await Promise.race([client.request('dbOperations.run', { query: DELETE_THREAD, params: [id] }), ended]);
    if (!deleted) throw new Error('A thread could not be deleted');
    return performance.now() - start;
  };
  const typicalTimes: number[] = [];
  for (const thread of typical) typicalTimes.push(await time(thread.id));
  return { typical: median(typicalTimes), longest: await time(longest.id), longestLength: longest.length };
}

export async function run(): Promise<void> {
  const print = console.log;
  const printError = console.error;
  // Every statement is logged; the benchmark keeps the cost of the line and drops the output.
  console.log = (...parts: unknown[]) => void format(...parts);
  // An error line that says why a read gave no answer is told in that read's figures instead.
  console.error = (...parts: unknown[]) => {
    lastAppError = format(...parts);
    if (!NO_ANSWER.test(lastAppError)) printError(...parts);
  };
  let largest: { size: number; pair: number; search: number } | undefined;
  try {
    for (const messages of LIBRARY_SIZES) {
      const copy = messages === 0 ? undefined : libraryFolder(messages);
      const folder = copy?.folder ?? mkdtempSync(join(tmpdir(), 'halvaspar-bench-data-'));
      const library = copy && grownLibrary(copy.path, messages);
      try {
        const preferences = openTestPreferences(undefined, folder);
        // As in the app, the settings file exists, and incognito mode is off.
        preferences.settings.set('preferences', { incognitoMode: false, activeCollection: 'default' });
        openDatabaseModule(folder);
        const path = join(folder, DATABASE_FILE);
        const bytes = fileSize(path) + fileSize(`${path}-wal`);
        print(`\n### ${messages.toLocaleString('en')} messages${messages > 0 ? ` in ${library?.threads.length.toLocaleString('en')} threads of ${THREAD_LENGTHS.join(' to ')}, ${size(bytes)} on disk, ${(bytes / messages).toFixed(0)} bytes per message` : ''}\n`);

        const pairs = storePairs(storeScopeOf(preferences));
        const like = await inProcess({ query: LIKE, params: [`%${RARE_WORD.slice(0, 9)}%`] }, LIKE_RUNS);
        const rare = await inProcess({ query: SEARCH, params: [`${RARE_WORD.slice(0, 9)}*`] }, RUNS);
        print(`Storing a question and its answer: median ${ms(pairs.median)}, p95 ${ms(pairs.p95)}, slowest ${ms(pairs.max)} (target under ${PAIR_TARGET_MS} ms).`);
        print(`Rare word in process: full text ${ms(rare.ms)} (${rare.rows} hits) against a LIKE scan's ${ms(like.ms)}: ${(like.ms / rare.ms).toFixed(1)} times faster.\n`);
        largest = { size: messages, pair: pairs.median, search: rare.ms };

        const backEnd = await startBackEnd({ dataDir: folder });
        const bridge = {
          client: await connectBridge(backEnd.launchAddress),
          log: () => backEnd.output(),
          ended: backEnd.exited.then((code) => Promise.reject(new Error(`the back end ended with ${code}: ${backEnd.output().split('\n').filter(Boolean).at(-1) ?? ''}`))),
        };
        bridge.ended.catch(() => undefined);
        try {
          print(row(['what the page asks', 'rows', 'answer', 'in process (median)', 'through the bridge (median)', 'bridge / in process']));
          print(row(['---', '---', '---', '---', '---', '---']));
          const measureCase = async (entry: Case) => {
            const local = await inProcess(entry.request, entry.runs);
            const remote = await throughBridge(bridge, entry.request, entry.runs);
            const answered = typeof local.rows === 'number';
            // A read given up on took its time all the same: the time until it was.
            const outcome = local.rows === remote.rows ? `${local.rows}, in process and through the bridge` : `${local.rows} in process, through the bridge ${remote.rows}`;
            const rows = answered ? String(local.rows) : `none: ${outcome}; the times are until then`;
            print(row([entry.name, rows, answered ? size(local.bytes) : '-', ms(local.ms), ms(remote.ms), Number.isFinite(remote.ms) ? (remote.ms / local.ms).toFixed(1) : '-']));
          };
          for (const entry of readCases(library)) await measureCase(entry);
          const deleted = await deleteThreads(bridge, library).catch((error: unknown) => {
            print(`\nDeleting threads through the bridge failed: ${(error as Error).message}`);
            return undefined;
          });
          if (deleted) print(`\nDeleting a thread through the bridge: a typical one ${ms(deleted.typical)} (median of ${RUNS}), the longest (${deleted.longestLength} messages) ${ms(deleted.longest)}.\n`);
          // Last, as an answer too large for the bridge may end the back end.
          print(row(['what the page asks', 'rows', 'answer', 'in process', 'through the bridge', 'bridge / in process']));
          print(row(['---', '---', '---', '---', '---', '---']));
          await measureCase(prefixCase());
        } finally {
          bridge.client.close();
          await backEnd.stop();
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    }
  } finally {
    console.log = print;
    console.error = printError;
  }

  if (largest) {
    const pairMet = largest.pair < PAIR_TARGET_MS;
    const searchMet = largest.search < SEARCH_TARGET_MS;
    print(`\nAt ${largest.size.toLocaleString('en')} messages: storing a pair ${pairMet ? 'meets' : 'MISSES'} the ${PAIR_TARGET_MS} ms target; the rare-word search ${searchMet ? 'meets' : 'MISSES'} the ${SEARCH_TARGET_MS} ms target.`);
  }
}
