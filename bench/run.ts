import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** A benchmark file: `bench/<name>.bench.ts`, exporting its title and a run that prints its figures. */
export interface Benchmark {
  title: string;
  run(): Promise<void>;
}

// How long the run may take to end once the last benchmark has: a benchmark that left something
// open would otherwise keep it waiting for good.
const ENDING_PATIENCE_MS = 10_000;

// Runs every benchmark beside this file, or only those whose names start with an argument. One that
// fails is reported, and the others still run; the run fails when any of them did.
const folder = dirname(fileURLToPath(import.meta.url));
const chosen = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.js'))
  .filter((name) => chosen.length === 0 || chosen.some((prefix) => name.startsWith(prefix)))
  .sort();

const failed: string[] = [];
for (const file of files) {
  try {
    const benchmark = (await import(pathToFileURL(join(folder, file)).href)) as Benchmark;
    console.log(`\n## ${benchmark.title}\n`);
    await benchmark.run();
  } catch (error) {
    failed.push(file);
    console.log(`\n${file} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

console.log(failed.length === 0 ? `\nEvery benchmark ran to its end (${files.length} in all).` : `\n${failed.length} of ${files.length} benchmarks FAILED: ${failed.join(', ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;
setTimeout(() => {
  console.error(`The run could not end: still open after the last benchmark: ${process.getActiveResourcesInfo().join(', ')}`);
  process.exit(1);
}, ENDING_PATIENCE_MS).unref();
