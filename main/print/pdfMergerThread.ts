// The entry script of the thread that joins the parts of one printed PDF.
import { parentPort, workerData } from 'node:worker_threads';
import { PDFDocument } from 'pdf-lib';

const parts = workerData as Uint8Array[];
const merged = await PDFDocument.create();
for (const part of parts) {
  const source = await PDFDocument.load(part);
  for (const page of await merged.copyPages(source, source.getPageIndices())) merged.addPage(page);
}
const bytes = await merged.save();
parentPort?.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
