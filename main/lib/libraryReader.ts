import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A read that runs longer is abandoned. */
export const READ_TIME_LIMIT_MS = 5000;
/**
 * The largest answer a read may give, counted in characters of its JSON form: far below what one
 * string can hold, and room for a thread's files with several images of the largest size.
 */
export const MAX_ANSWER_CHARACTERS = 128 * 1024 * 1024;
// The reader gives up by itself at the time limit between two rows; a statement that yields no row
// for that long is given this much more before its thread is given up on.
const STUCK_GRACE_MS = 1000;

export interface ReaderLimits {
  timeLimitMs: number;
  maxAnswerCharacters: number;
}

/** What became of one read. */
export type ReadOutcome =
  | { rows: Record<string, unknown>[] }
  | { failed: string }
  | { refused: string }
  | { abandoned: string };

// The reader has its own read-only connection: WAL lets it read while the main connection writes.
// It counts the size of the answer and the time as the rows come, and stops at either limit. The
// code stands here rather than in a file of its own so that it runs the same from the sources and
// from the build.
const READER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
const { timeLimitMs, maxAnswerCharacters } = workerData.limits;
// Roughly the characters a value takes in JSON; a blob travels as a list of numbers.
function sizeOf(value) {
  if (typeof value === 'string') return value.length + 2;
  if (value === null) return 4;
  if (typeof value === 'object') return value.length * 4 + 2;
  return 24;
}
function read(query, params) {
  const started = Date.now();
  const statement = db.prepare(query);
  if (!statement.reader || !statement.readonly) return { refused: 'it is not a read' };
  parentPort.postMessage({ statement: query.replace(/\\s+/g, ' ').trim() });
  const rows = [];
  let size = 2;
  for (const row of statement.iterate(...params)) {
    for (const key in row) size += key.length + 4 + sizeOf(row[key]);
    if (size > maxAnswerCharacters) return { abandoned: 'its answer is larger than ' + maxAnswerCharacters + ' characters' };
    if (Date.now() - started > timeLimitMs) return { abandoned: 'it ran longer than ' + timeLimitMs + ' ms' };
    rows.push(row);
  }
  return { rows };
}
parentPort.on('message', ({ id, query, params }) => {
  let outcome;
  try {
    outcome = read(query, params);
  } catch (error) {
    outcome = { failed: error.message };
  }
  parentPort.postMessage({ id, outcome });
});
`;

interface QueuedRead {
  id: number;
  query: string;
  params: unknown[];
  settle(outcome: ReadOutcome): void;
}

export interface LibraryReader {
  read(query: string, params: unknown[]): Promise<ReadOutcome>;
  stop(): void;
}

// Threads given up on while SQLite still works for them. A thread cannot be stopped inside SQLite,
// and the process cannot end while one runs, so an exit that finds one left ends the process outright.
const stuckReaders = new Set<Worker>();
let exitGuarded = false;

function guardExit(): void {
  if (exitGuarded) return;
  exitGuarded = true;
  process.on('exit', () => {
    if (stuckReaders.size === 0) return;
    console.error(`${stuckReaders.size} runaway read(s) still hold their threads; ending without waiting for them`);
    process.kill(process.pid, 'SIGKILL');
  });
}

/**
 * Runs the page's reads one at a time on a thread of their own, so that a slow or runaway read
 * never holds up the event loop. A read past either limit is abandoned; a thread that does not
 * come back in time is given up on and replaced.
 */
export function startLibraryReader(path: string, limits: ReaderLimits = { timeLimitMs: READ_TIME_LIMIT_MS, maxAnswerCharacters: MAX_ANSWER_CHARACTERS }): LibraryReader {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const queue: QueuedRead[] = [];
  let worker: Worker | undefined;
  let current: { read: QueuedRead; timer: NodeJS.Timeout } | undefined;
  let nextId = 1;
  let stopped = false;

  function finish(outcome: ReadOutcome): void {
    if (!current) return;
    clearTimeout(current.timer);
    const { read } = current;
    current = undefined;
    read.settle(outcome);
    next();
  }

  function giveUp(thread: Worker): void {
    if (worker === thread) worker = undefined;
    stuckReaders.add(thread);
    guardExit();
    thread.once('exit', () => stuckReaders.delete(thread));
    void thread.terminate();
  }

  function start(): Worker {
    const thread = new Worker(READER_SOURCE, { eval: true, workerData: { driver, path, limits } });
    thread.on('message', (message: { id: number; outcome: ReadOutcome } | { statement: string }) => {
      // The thread's statement log goes through this thread's console, as every other log line does.
      if ('statement' in message) console.log(message.statement);
      else if (current?.read.id === message.id) finish(message.outcome);
    });
    const lost = (reason: string) => {
      if (worker !== thread) return;
      worker = undefined;
      finish({ failed: `the reader thread stopped: ${reason}` });
    };
    thread.on('error', (error) => lost(error.message));
    thread.on('exit', (code) => lost(`it exited with ${code}`));
    // After the listeners: a message listener holds the process open again. A read under way
    // keeps it open by its timer.
    thread.unref();
    return thread;
  }

  function next(): void {
    if (current || stopped) return;
    const read = queue.shift();
    if (!read) return;
    worker ??= start();
    const thread = worker;
    const timer = setTimeout(() => {
      giveUp(thread);
      finish({ abandoned: `it ran longer than ${limits.timeLimitMs} ms` });
    }, limits.timeLimitMs + STUCK_GRACE_MS);
    current = { read, timer };
    thread.postMessage({ id: read.id, query: read.query, params: read.params });
  }

  return {
    read(query, params) {
      if (stopped) return Promise.resolve({ failed: 'the library reader was stopped' });
      return new Promise((settle) => {
        queue.push({ id: nextId++, query, params, settle });
        next();
      });
    },
    stop() {
      stopped = true;
      if (worker && current) giveUp(worker);
      else if (worker) void worker.terminate();
      worker = undefined;
      finish({ failed: 'the library reader was stopped' });
      for (const read of queue.splice(0)) read.settle({ failed: 'the library reader was stopped' });
    },
  };
}
