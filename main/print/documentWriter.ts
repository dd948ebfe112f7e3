import { Worker } from 'node:worker_threads';
import type { PreparedDocumentParts } from './printPageFiles.js';

/** One answer to convert, and the file its print document goes to. */
export interface DocumentJob {
  markdown: string;
  parts: PreparedDocumentParts;
  /** A new file in the print's private folder: created here, readable only by the user. */
  documentPath: string;
}

/**
 * Splits, converts and writes the print document in a thread of its own: typesetting a long answer's
 * formulas takes seconds, which on the event loop would stall every stream and request meanwhile.
 */
export function writePrintDocument(job: DocumentJob): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./documentWriterThread.js', import.meta.url), { workerData: job });
    worker.once('error', reject);
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The print document was not written (the conversion ended with code ${code})`))));
  });
}
