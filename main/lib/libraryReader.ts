import { createRequire } from 'node:module';
import { startHelperProcess, type HelperProcess } from '../platform/helperProcess.js';

/** A read that runs longer is abandoned. */
export const READ_TIME_LIMIT_MS = 5000;
/**
 * The largest answer a read may give, counted in characters of its JSON form: far below what one
 * string can hold, and room for a thread's files with several images of the largest size.
 */
export const MAX_ANSWER_CHARACTERS = 128 * 1024 * 1024;

export interface ReaderLimits {
  timeLimitMs: number;
  maxAnswerCharacters: number;
}

/** What became of one read. */
export type ReadOutcome =
  /** The list of rows, written as JSON in UTF-8. */
  | { json: Uint8Array }
  | { failed: string }
  | { refused: string }
  | { abandoned: string };

// The reader is a process with its own read-only connection: WAL lets it read while the main
// connection writes, and ending the process is the one way to stop SQLite inside a statement. It
// writes the answer as the JSON it is sent as (a blob becomes its base64 text) and counts its
// characters as it goes, so the back end neither builds an answer larger than the limit nor
// writes one on its event loop. The code
// stands here rather than in a file of its own so that it runs the same from the sources and from
// the build.
const READER_SOURCE = `
const { driver, path, maxAnswerCharacters } = JSON.parse(process.argv[1]);
// A back end killed outright says no goodbye, and a read stuck inside SQLite would never hear one:
// a thread of the reader's own ends it once its parent is gone.
const { Worker } = require('node:worker_threads');
const watch = "const { workerData } = require('node:worker_threads'); setInterval(() => { if (process.ppid !== workerData) process.kill(process.pid, 'SIGKILL'); }, 250);";
new Worker(watch, { eval: true, workerData: process.ppid }).unref();
const Database = require(driver);
const db = new Database(path, { readonly: true, fileMustExist: true });
const tooLarge = { abandoned: 'its answer is larger than ' + maxAnswerCharacters + ' characters' };
function read(query, params) {
  const statement = db.prepare(query);
  if (!statement.reader || !statement.readonly) return { refused: 'it is not a read' };
  process.send({ statement: query.replace(/\\s+/g, ' ').trim() });
  const rows = [];
  let size = 1;
  for (const row of statement.iterate(...params)) {
    for (const key in row) {
      const value = row[key];
      if (!Buffer.isBuffer(value)) continue;
      // Counted before its text is made, which would take a large blob's room once more.
      if (size + Math.ceil(value.length / 3) * 4 > maxAnswerCharacters) return tooLarge;
      row[key] = value.toString('base64');
    }
    const text = JSON.stringify(row);
    size += text.length + 1;
    if (size > maxAnswerCharacters) return tooLarge;
    rows.push(text);
  }
  return { json: Buffer.from('[' + rows.join(',') + ']') };
}
process.on('message', ({ id, query, params }) => {
  let outcome;
  try {
    outcome = read(query, params);
  } catch (error) {
    outcome = { failed: error.message };
  }
  process.send({ id, outcome });
});
process.on('disconnect', () => process.exit());
process.send({ ready: true });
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

/**
 * Runs the page's reads one at a time in a process of their own, so that a slow or runaway read
 * never holds up the event loop. A read past the time limit ends its reader whole, processor and
 * snapshot of the library with it, and is answered once the reader is gone; the next read starts
 * a fresh one.
 */
export function startLibraryReader(path: string, limits: ReaderLimits = { timeLimitMs: READ_TIME_LIMIT_MS, maxAnswerCharacters: MAX_ANSWER_CHARACTERS }): LibraryReader {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const queue: QueuedRead[] = [];
  let reader: { process: HelperProcess; ready: boolean } | undefined;
  // A read's time starts once the reader has opened the library: a process can be slow to start.
  let current: { read: QueuedRead; timer?: NodeJS.Timeout } | undefined;
  let nextId = 1;
  let stopped = false;

  function finish(outcome: ReadOutcome): void {
    if (!current) return;
    clearTimeout(current.timer);
    const { read } = current;
    current = undefined;
    reader?.process.waitedOn(false);
    read.settle(outcome);
    next();
  }

  function start(): NonNullable<typeof reader> {
    const started = { process: startHelperProcess(READER_SOURCE, { driver, path, maxAnswerCharacters: limits.maxAnswerCharacters }), ready: false };
    started.process.onMessage((message) => {
      if (reader !== started) return;
      const answer = message as { ready: true } | { statement: string } | { id: number; outcome: ReadOutcome };
      // The reader's statement log goes through this process's console, as every other log line does.
      if ('statement' in answer) console.log(answer.statement);
      else if ('ready' in answer) {
        started.ready = true;
        send();
      } else if (current?.read.id === answer.id) {
        finish(answer.outcome);
      }
    });
    started.process.onExit((reason) => {
      if (reader !== started) return;
      reader = undefined;
      finish({ failed: `the reader stopped: ${reason}` });
    });
    return started;
  }

  function abandon(outcome: ReadOutcome): void {
    const ended = reader;
    reader = undefined;
    if (!ended) return finish(outcome);
    ended.process.onExit(() => finish(outcome));
    ended.process.kill();
  }

  function send(): void {
    if (!current || current.timer || !reader?.ready) return;
    const { read } = current;
    current.timer = setTimeout(() => abandon({ abandoned: `it ran longer than ${limits.timeLimitMs} ms` }), limits.timeLimitMs);
    reader.process.send({ id: read.id, query: read.query, params: read.params });
  }

  function next(): void {
    if (current || stopped) return;
    const read = queue.shift();
    if (!read) return;
    reader ??= start();
    reader.process.waitedOn(true);
    current = { read };
    send();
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
      reader?.process.kill();
      reader = undefined;
      finish({ failed: 'the library reader was stopped' });
      for (const read of queue.splice(0)) read.settle({ failed: 'the library reader was stopped' });
    },
  };
}
