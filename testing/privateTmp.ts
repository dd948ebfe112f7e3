import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Gives the whole test run a temporary folder of its own, inherited by every worker, back end and
 * browser the tests start, and removes it at the end: the data folders, uploads and profiles that
 * tests make never pile up in the machine's temporary folder.
 */
export default function setup(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'halvaspar-tests-'));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    // A browser's helper processes may still be letting go of their profiles.
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
}
