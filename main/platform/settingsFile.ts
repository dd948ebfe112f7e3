import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A JSON file of values read and written by key. */
export interface SettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

const FILE_NAME = 'settings.json';

export function openSettingsFile(folder: string): SettingsStore {
  const path = join(folder, FILE_NAME);

  // Every call reads the file afresh, so a value is never served from a stale copy.
  function read(): Record<string, unknown> {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`The settings file ${path} does not hold a JSON record`);
    }
    return value as Record<string, unknown>;
  }

  function write(values: Record<string, unknown>): void {
    const temporary = `${path}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(values, null, 2), { mode: 0o600 });
    renameSync(temporary, path);
  }

  return {
    get: (key) => read()[key],
    set(key, value) {
      write({ ...read(), [key]: value });
    },
    delete(key) {
      const values = read();
      delete values[key];
      write(values);
    },
  };
}
