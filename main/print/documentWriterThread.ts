// The entry script of the thread that writes one print document.
import { writeFile } from 'node:fs/promises';
import { workerData } from 'node:worker_threads';
import type { DocumentJob } from './documentWriter.js';
import { insertPageBreaksSplitCode } from './pageSplitter.js';
import { buildPrintDocument } from './printDocument.js';

const { markdown, parts, documentPath } = workerData as DocumentJob;
await writeFile(documentPath, buildPrintDocument(insertPageBreaksSplitCode(markdown), parts), { encoding: 'utf8', flag: 'wx', mode: 0o600 });
