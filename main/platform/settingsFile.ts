import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseRecord } from '../../shared/parseRecord.js';
import { keepAside, readIfPresent } from './storedFiles.js';

/** A JSON file of values read and written by key. */
export interface SettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  /** Where a damaged file found on opening was moved; the store then started empty. */
  readonly damagedFileKeptAs: string | undefined;
}

const FILE_NAME = 'settings.json';

function writeValues(path: string, values: Record<string, unknown>): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify(values, null, 2), { mode: 0o600 });
    renameSync(temporary, path);
  } catch (error) {
    // The settings file is as it was; a half-written copy beside it would only be left over.
    rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Opens the settings file of a folder. A file damaged before this run is kept aside and replaced
 * by an empty one, and `onDamaged` tells the user; one damaged while we run fails every call
 * instead, so that nothing overwrites it.
 */
export function openSettingsFile(folder: string, onDamaged: (title: string, body: string) => void = () => undefined): SettingsStore {
  const path = join(folder, FILE_NAME);
  const found = readIfPresent(path);
  let damagedFileKeptAs: string | undefined;
  if (found !== undefined && !parseRecord(found)) {
    damagedFileKeptAs = keepAside(path);
    writeValues(path, {});
    console.error(`The settings file ${path} could not be read; it is kept as ${damagedFileKeptAs}, and fresh settings were written`);
    onDamaged(
      'Settings were reset',
      `Your settings could not be read, so Halvaspar started with fresh ones. The damaged file is kept as ${damagedFileKeptAs}. Please enter your API key and model settings again.`,
    );
  }

  // Every call reads the file afresh, so a value is never served from a stale copy.
  function read(): Record<string, unknown> {
    const text = readIfPresent(path);
    if (text === undefined) return {};
    const values = parseRecord(text);
    if (!values) throw new Error(`The settings file ${path} does not hold a JSON record`);
    return values;
  }

  return {
    get: (key) => read()[key],
    set(key, value) {
      writeValues(path, { ...read(), [key]: value });
    },
    delete(key) {
      const values = read();
      delete values[key];
      writeValues(path, values);
    },
    damagedFileKeptAs,
  };
}
