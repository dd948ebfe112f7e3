/** A benchmark file: `bench/<name>.bench.ts`, exporting its title and a run that prints its figures. */
export interface Benchmark {
  title: string;
  run(): Promise<void>;
}

/**
 * Runs the benchmarks in turn, each under its title. One that cannot be loaded or fails is reported
 * and the others still run; answers the files of those that failed.
 */
export async function runBenchmarks(files: string[], load: (file: string) => Promise<Benchmark>): Promise<string[]> {
  const failed: string[] = [];
  for (const file of files) {
    try {
      const benchmark = await load(file);
      console.log(`\n## ${benchmark.title}\n`);
      await benchmark.run();
    } catch (error) {
      failed.push(file);
      console.log(`\n${file} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  console.log(failed.length === 0 ? `\nEvery benchmark ran to its end (${files.length} in all).` : `\n${failed.length} of ${files.length} benchmarks FAILED: ${failed.join(', ')}`);
  return failed;
}
