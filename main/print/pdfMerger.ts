import { Worker } from 'node:worker_threads';

/**
 * Joins PDFs into one, their pages in order, in a thread of its own: a long answer's parts hold
 * thousands of pages, and joining them on the event loop would stall every stream meanwhile.
 */
export function mergePdfs(parts: Uint8Array[]): Promise<Uint8Array> {
  if (parts.length === 1) return Promise.resolve(parts[0] as Uint8Array);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdfMergerThread.js', import.meta.url), { workerData: parts });
    let merged: Uint8Array | undefined;
    worker.once('message', (bytes: Uint8Array) => (merged = bytes));
    worker.once('error', reject);
    worker.once('exit', (code) => (merged && code === 0 ? resolve(merged) : reject(new Error(`The PDF's parts were not joined (the thread ended with code ${code})`))));
  });
}
