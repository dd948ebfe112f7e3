/*
 * Runs countLaunch on real temporary folders and checks two results: the exact text left in the
 * launch file and how often the update callback ran. The table gives the starting contents, from
 * no file to damaged JSON, while a separate test makes the write itself fail.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { countLaunch, LAUNCH_FILE } from './launchCounter.js';

describe('the launch counter', () => {
  // The limit is a lower bound, so a stored 25 resets to 0 and checks once, just as 10 does.
  it.each([
    ['no file', undefined, '{"launchCount":1}', 0],
    ['a count of 9', '{"launchCount":9}', '{"launchCount":10}', 0],
    ['a count of 10', '{"launchCount":10}', '{"launchCount":0}', 1],
    ['a count of 25', '{"launchCount":25}', '{"launchCount":0}', 1],
    ['a damaged file', '{"launchCount":', '{"launchCount":1}', 0],
    ['a file without a count', '{"other":4}', '{"launchCount":1}', 0],
  ])('after %s writes %s with %i extra update checks', (_case, stored, written, checks) => {
    const folder = mkdtempSync(join(tmpdir(), 'halvaspar-launch-'));
    if (stored !== undefined) writeFileSync(join(folder, LAUNCH_FILE), stored);
    let updateChecks = 0;
    countLaunch(folder, () => updateChecks++);
    expect(readFileSync(join(folder, LAUNCH_FILE), 'utf8')).toBe(written);
    expect(updateChecks).toBe(checks);
  });

  it('counts on when the file cannot be written, without failing the start', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the parent is created. With no folder at this path the read falls back to 0, and the
    // write fails with ENOENT.
    const folder = join(mkdtempSync(join(tmpdir(), 'halvaspar-launch-')), 'gone');
    let updateChecks = 0;
    countLaunch(folder, () => updateChecks++);
    expect(error).toHaveBeenCalledExactlyOnceWith('Could not write the launch count:', expect.stringContaining('ENOENT'));
    // Counted as a first launch: no extra update check, and nothing made where the folder was.
    expect([existsSync(folder), updateChecks]).toEqual([false, 0]);
    error.mockRestore();
  });
});
