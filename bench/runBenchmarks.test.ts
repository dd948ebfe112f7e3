/*
 * Checks that a benchmark that throws or cannot be loaded does not stop the ones after it, and
 * that the answer and the printed summary both name it. The benchmarks are made in memory from a
 * list of kinds, each file being named after its place in that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { runBenchmarks, type Benchmark } from './runBenchmarks.js';

type Kind = 'passes' | 'fails' | 'cannot be loaded';

describe('the benchmark run', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });

  it.each<[string, Kind[], string[]]>([
    ['every benchmark passing', ['passes', 'passes'], []],
    ['the first one failing', ['fails', 'passes', 'passes'], ['0.bench.js']],
    ['one that cannot be loaded', ['passes', 'cannot be loaded', 'passes'], ['1.bench.js']],
    ['all of them failing', ['fails', 'fails'], ['0.bench.js', '1.bench.js']],
  ])('runs the others to their end with %s, and reports and answers those that failed', async (_case, kinds, failed) => {
    const files = kinds.map((_, index) => `${index}.bench.js`);
    const ran: string[] = [];
    const load = async (file: string): Promise<Benchmark> => {
      // `parseInt` stops at the dot, so `1.bench.js` leads back to the kind at index 1.
      const kind = kinds[Number.parseInt(file, 10)];
      if (kind === 'cannot be loaded') throw new Error('no such module');
      return {
        title: `Benchmark ${file}`,
        async run() {
          // Noted before the throw, so a failing benchmark counts as having run and only those
          // that cannot be loaded are absent.
          ran.push(file);
          if (kind === 'fails') throw new Error('it broke');
        },
      };
    };
    expect(await runBenchmarks(files, load)).toEqual(failed);
    expect(ran).toEqual(files.filter((_, index) => kinds[index] !== 'cannot be loaded'));
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n');
    for (const file of failed) expect(printed).toContain(`${file} FAILED`);
    expect(printed.trim().split('\n').at(-1)).toBe(failed.length === 0 ? `Every benchmark ran to its end (${files.length} in all).` : `${failed.length} of ${files.length} benchmarks FAILED: ${failed.join(', ')}`);
  });
});
