/*
 * Starts a back end on a data folder that is missing and on one that exists, then reads the modes
 * from the disk. A new folder must be closed to others; an existing one must keep its mode.
 */
import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteThreadById } from '../../shared/pageQueries.js';
import { makeDataDir, startBackEnd, type RunningBackEnd } from '../../testing/backend.js';
import { connectBridge } from '../../testing/bridgeClient.js';

/**
 * Drops the file type bits: a plain file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  let backEnd: RunningBackEnd | undefined;
  afterEach(async () => {
    await backEnd?.stop();
    backEnd = undefined;
  });

  it('is created for the user alone, and so is every file the back end makes in it', async () => {
    const parent = makeDataDir();
    // Neither `fresh` nor the folder in it exists yet, so both must be created.
    const dataDir = join(parent, 'fresh', 'Halvaspar');
    backEnd = await startBackEnd({ dataDir, cwd: parent });
    const page = await connectBridge(backEnd.launchAddress);
    // A write makes the library's journal files.
    expect(await page.request('dbOperations.run', deleteThreadById('none'))).toBe(true);
    page.close();

    expect(mode(dataDir)).toBe(0o700);
    const files = readdirSync(dataDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    expect(files.map((entry) => entry.name)).toEqual(expect.arrayContaining(['halvaspar.db', 'halvaspar.db-wal', 'halvaspar.db-shm', 'settings.json', 'launchData.json']));
    // Compares names rather than a count, so a failure shows which files are too open.
    expect(files.filter((entry) => mode(join(entry.parentPath, entry.name)) !== 0o600).map((entry) => entry.name)).toEqual([]);
  });

  it('is used as it is when it exists', async () => {
    const dataDir = join(makeDataDir(), 'shared');
    mkdirSync(dataDir);
    // Set by `chmodSync` because the umask can trim the mode `mkdirSync` gives.
    chmodSync(dataDir, 0o750);
    backEnd = await startBackEnd({ dataDir });
    expect(mode(dataDir)).toBe(0o750);
  });
});
