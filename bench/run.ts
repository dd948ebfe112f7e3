import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** A benchmark file: `bench/<name>.bench.ts`, exporting its title and a run that prints its figures. */
export interface Benchmark {
  title: string;
  run(): Promise<void>;
}

// Runs every benchmark beside this file, or only those whose names start with an argument.
const folder = dirname(fileURLToPath(import.meta.url));
const chosen = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.js'))
  .filter((name) => chosen.length === 0 || chosen.some((prefix) => name.startsWith(prefix)))
  .sort();

for (const file of files) {
  const benchmark = (await import(pathToFileURL(join(folder, file)).href)) as Benchmark;
  console.log(`\n## ${benchmark.title}\n`);
  await benchmark.run();
}
