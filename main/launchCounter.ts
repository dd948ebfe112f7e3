import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../shared/errorText.js';

export const LAUNCH_FILE = 'launchData.json';
/** The count at which a launch adds an update check and starts counting again. */
export const maxLaunches = 10;

function readLaunchCount(path: string): number {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const count = (value as { launchCount?: unknown } | null)?.launchCount;
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  } catch {
    return 0;
  }
}

/** Counts this launch in the data folder; every eleventh launch checks for updates once more. */
export function countLaunch(dataFolder: string, checkForUpdates: () => void): void {
  const path = join(dataFolder, LAUNCH_FILE);
  const count = readLaunchCount(path);
  let next = count + 1;
  if (count >= maxLaunches) {
    checkForUpdates();
    next = 0;
  }
  try {
    writeFileSync(path, JSON.stringify({ launchCount: next }));
  } catch (error) {
    console.error('Could not write the launch count:', errorText(error));
  }
}
