import { readFileSync, renameSync } from 'node:fs';
import { join, parse } from 'node:path';

/** The text of a file, or nothing when there is no such file. */
export function readIfPresent(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Moves a damaged file out of the way under a name that carries the time, and gives its new path. */
export function keepAside(path: string): string {
  const { dir, name, ext } = parse(path);
  // Colons are not allowed in Windows file names.
  const time = new Date().toISOString().replace(/:/g, '-');
  const keptAs = join(dir, `${name}-damaged-${time}${ext}`);
  renameSync(path, keptAs);
  return keptAs;
}
