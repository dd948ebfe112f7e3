/*
 * These tests run the settings store against real files in fresh temporary folders, checking both
 * what its methods return and what is left on disk. They cover plain reads and writes, changes
 * made to the file from outside, a write that breaks off, and damaged files. Damage has two
 * outcomes, depending on when it is found: on opening, the file is moved aside and the store
 * starts empty, while after opening each tested call throws and leaves the file alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_FOLDER } from './appFolder.js';
import { describe, expect, it } from 'vitest';
import { openSettingsFile } from './settingsFile.js';

/**
 * A new folder per call keeps the directory listings exact, since no other test's files can show
 * up in them.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'halvaspar-settings-'));

describe('the settings file', () => {
  it('keeps values by key, literally, in one private JSON file with no temporary file left over', () => {
    const dir = folder();
    const settings = openSettingsFile(dir);
    expect(settings.get('preferences')).toBeUndefined();
    settings.set('openai::modelSettings', { model: 'gpt-4o' });
    settings.set('name', { firstName: 'Ada', lastName: 'L' });
    settings.delete('name');
    expect(JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'))).toEqual({ 'openai::modelSettings': { model: 'gpt-4o' } });
    // The mask drops the file type bits that stat adds, so a regular file's 0o100600 compares as
    // 0o600.
    expect(statSync(join(dir, 'settings.json')).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it('reads the file afresh on every call, so a change from outside is seen', () => {
    const dir = folder();
    const settings = openSettingsFile(dir);
    settings.set('a', 1);
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ a: 2 }));
    expect(settings.get('a')).toBe(2);
  });

  it('leaves the file as it was and no temporary file behind when a write fails halfway', () => {
    const dir = folder();
    openSettingsFile(dir).set('kept', 1);
    // A limit on file sizes makes the write of the temporary file fail after its first kilobyte.
    const module = pathToFileURL(join(APP_FOLDER, 'dist', 'main', 'platform', 'settingsFile.js')).href;
    // With -e there is no script path in argv, so argv[1] is the first extra argument, the folder.
    // The import needs the built file under dist, not the TypeScript source.
    const script = `import { openSettingsFile } from '${module}'; try { openSettingsFile(process.argv[1]).set('big', 'x'.repeat(100000)); } catch (error) { console.log(error.code); }`;
    // The limit is set in a child shell so that it does not bind the test process. After exec,
    // Node runs under that limit, with $0 as its path, $1 as the script and $2 as the folder.
    const run = spawnSync('sh', ['-c', 'ulimit -f 1; exec "$0" --input-type=module -e "$1" "$2"', process.execPath, script, dir], { encoding: 'utf8' });
    expect(run.stdout.trim()).toBe('EFBIG');
    expect(readdirSync(dir)).toEqual(['settings.json']);
    expect(openSettingsFile(dir).get('kept')).toBe(1);
  });

  // Each row is a name for the test title and the file's text. '[1, 2]' is valid JSON but an
  // array, so it shows that parsing alone is not enough.
  const DAMAGED = [
    ['not JSON', '{oops'],
    ['empty', ''],
    ['not a record', '[1, 2]'],
  ];

  it.each(DAMAGED)('keeps a file found damaged (%s) aside, starts empty, and says so once', (_, text) => {
    const dir = folder();
    writeFileSync(join(dir, 'settings.json'), text);
    const told: string[][] = [];
    const settings = openSettingsFile(dir, (title, body) => told.push([title, body]));

    const keptAs = settings.damagedFileKeptAs ?? '';
    expect(keptAs).toMatch(/\/settings-damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.json$/);
    expect(readFileSync(keptAs, 'utf8')).toBe(text);
    expect(told).toEqual([['Settings were reset', expect.stringContaining(keptAs)]]);
    expect(settings.get('a')).toBeUndefined();
    settings.set('a', 1);
    expect(openSettingsFile(dir).get('a')).toBe(1);
    // The first opening already put a valid record in the damaged file's place, so a later opening
    // finds nothing to move aside.
    expect(openSettingsFile(dir).damagedFileKeptAs).toBeUndefined();
  });

  it.each(DAMAGED)('fails loudly on a file damaged while it is open (%s) instead of overwriting it', (_, text) => {
    const dir = folder();
    const settings = openSettingsFile(dir);
    writeFileSync(join(dir, 'settings.json'), text);
    expect(() => settings.get('a')).toThrow();
    // A set reads the current values before it writes, so it throws before a temporary file
    // exists.
    expect(() => settings.set('a', 1)).toThrow();
    expect(readFileSync(join(dir, 'settings.json'), 'utf8')).toBe(text);
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });
});
