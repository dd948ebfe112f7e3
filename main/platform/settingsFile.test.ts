import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSettingsFile } from './settingsFile.js';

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

  it.each([['not json', '{oops'], ['not a record', '[1, 2]']])('fails loudly on a damaged file (%s) instead of overwriting it', (_, text) => {
    const dir = folder();
    writeFileSync(join(dir, 'settings.json'), text);
    const settings = openSettingsFile(dir);
    expect(() => settings.get('a')).toThrow();
    expect(() => settings.set('a', 1)).toThrow();
    expect(readFileSync(join(dir, 'settings.json'), 'utf8')).toBe(text);
  });
});
