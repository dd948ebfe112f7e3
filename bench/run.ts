import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runBenchmarks, type Benchmark } from './runBenchmarks.js';

// How long the run may take to end once the last benchmark has: a benchmark that left something
// open would otherwise keep it waiting for good.
const ENDING_PATIENCE_MS = 10_000;

// Runs every benchmark beside this file, or only those whose names start with an argument; the run
// fails when any of them did.
const folder = dirname(fileURLToPath(import.meta.url));
const chosen = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.js'))
  .filter((name) => chosen.length === 0 || chosen.some((prefix) => name.startsWith(prefix)))
  .sort();

const failed = await runBenchmarks(files, async (file) => (await import(pathToFileURL(join(folder, file)).href)) as Benchmark);
process.exitCode = failed.length === 0 ? 0 : 1;
setTimeout(() => {
  console.error(`The run could not end: still open after the last benchmark: ${process.getActiveResourcesInfo().join(', ')}`);
  process.exit(1);
}, ENDING_PATIENCE_MS).unref();
