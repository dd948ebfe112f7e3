import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 1000;
// Each merge step rewrites about this many pages of the full-text index, a few milliseconds' work.
const MERGE_PAGES = 16;
const MERGE_PAUSE_MS = 20;

// The worker has its own connection. Checkpoints are passive: they never block a writer and copy
// the rest the next time. Merges are small write transactions that give way to the chat's
// writes: a step that finds the database busy is tried again after a pause. The code stands here
// rather than in a file of its own so that it runs the same from the sources and from the build.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 0 });
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');
const merge = db.prepare("INSERT INTO messages_fts (messages_fts, rank) VALUES ('merge', ?)");
const changes = db.prepare('SELECT total_changes()').pluck();
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)');
let merging = false;
function mergeStep() {
  try {
    const before = changes.get();
    merge.run(BigInt(workerData.mergePages));
    // The command counts as one change itself; more means that segments were merged.
    if (changes.get() - before <= 1) {
      merging = false;
      checkpoint();
      return;
    }
  } catch (error) {
    if (error.code !== 'SQLITE_BUSY') throw error;
  }
  setTimeout(mergeStep, workerData.mergePause);
}
parentPort.on('message', () => {
  if (merging) return;
  merging = true;
  setTimeout(mergeStep, workerData.mergePause);
});
setInterval(checkpoint, workerData.interval);
`;

export interface LibraryWorker {
  /** Messages were stored: their search rows are merged into the index in the background. */
  messagesWritten(): void;
  stop(): void;
}

/**
 * Keeps the library in shape off the event loop. A checkpoint ends with an fsync of the database
 * file, and merging the full-text index's segments rewrites megabytes in a large library: on the
 * event loop either would stall the chat for tens of milliseconds. `onFailure` hears once if the
 * worker stops on its own.
 */
export function startLibraryWorker(path: string, onFailure: (error: Error) => void): LibraryWorker {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const workerData = { driver, path, interval: CHECKPOINT_INTERVAL_MS, mergePages: MERGE_PAGES, mergePause: MERGE_PAUSE_MS };
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
  let stopping = false;
  let failed = false;
  const fail = (error: Error) => {
    if (stopping || failed) return;
    failed = true;
    onFailure(error);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the library worker stopped with ${code}`)));
  worker.unref();
  return {
    messagesWritten() {
      if (!failed && !stopping) worker.postMessage('messagesWritten');
    },
    stop() {
      stopping = true;
      void worker.terminate();
    },
  };
}
