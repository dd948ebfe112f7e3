import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { keepAside } from '../platform/storedFiles.js';
import { DATABASE_FILE } from './sqlite.js';

// SQLite's own files beside a library go with it: a new library would otherwise take up the damaged one's journal.
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

/** Moves a damaged library and its journal files aside in their folder, unchanged; gives the library's new path. */
export function keepDamagedLibrary(folder: string): string {
  const file = join(folder, DATABASE_FILE);
  const keptAs = keepAside(file);
  for (const suffix of COMPANION_SUFFIXES) {
    if (existsSync(file + suffix)) renameSync(file + suffix, keptAs + suffix);
  }
  return keptAs;
}
