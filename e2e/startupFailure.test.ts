import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataDir, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser } from '../testing/browser.js';

const run = promisify(execFile);
const running: RunningBackEnd[] = [];
const mounts: string[] = [];
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(running.map((backEnd) => backEnd.stop()));
  for (const mount of mounts) await run('umount', [mount]);
});

async function launch(dataDir: string): Promise<RunningBackEnd> {
  const backEnd = await startBackEnd({ dataDir, cwd: makeDataDir() });
  running.push(backEnd);
  return backEnd;
}

async function openPage(backEnd: RunningBackEnd): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
  const page = await context.newPage();
  await page.goto(backEnd.launchAddress);
  return page;
}

/** A library with a conversation in it whose first page no longer starts as a library does. */
function damagedLibrary(dataDir: string): Buffer {
  const path = join(dataDir, 'halvaspar.db');
  const library = new Database(path);
  library.exec("CREATE TABLE threads (id TEXT PRIMARY KEY, title TEXT); INSERT INTO threads VALUES ('t1', 'A thread worth keeping')");
  library.close();
  const bytes = readFileSync(path);
  bytes.write('not a library any', 0, 'latin1');
  writeFileSync(path, bytes);
  return bytes;
}

/** A fresh tmpfs, so that a full disk and a read-only folder are such for root too. */
async function mountTmpfs(): Promise<string> {
  const folder = makeDataDir();
  await run('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', folder]);
  mounts.push(folder);
  return folder;
}

describe('a library that cannot be opened', () => {
  it('shows why in the window, keeps the damaged file as it was, and starts on a new library beside it when the user asks', async () => {
    const dataDir = makeDataDir();
    const bytes = damagedLibrary(dataDir);
    const backEnd = await launch(dataDir);
    const page = await openPage(backEnd);

    await page.getByRole('heading', { name: 'Your library is damaged' }).waitFor();
    const failure = page.getByTestId('startupFailure.page');
    expect(await failure.textContent()).toContain(join(dataDir, 'halvaspar.db'));
    expect(await failure.getByRole('definition').allTextContents()).toEqual([join(dataDir, 'halvaspar.db'), dataDir]);
    expect(await page.getByTestId('startupFailure.cause').textContent()).toBe('file is not a database');
    expect(readFileSync(join(dataDir, 'halvaspar.db')).equals(bytes)).toBe(true);
    // A reload finds the same page; the launch address is spent.
    await page.reload();
    await page.getByRole('heading', { name: 'Your library is damaged' }).waitFor();
    expect(readdirSync(dataDir).filter((name) => name.startsWith('halvaspar'))).toEqual(['halvaspar.db']);

    await page.getByRole('button', { name: 'Start with a new library' }).click();
    await page.getByTestId('frame.dragStrip').waitFor();
    const kept = readdirSync(dataDir).filter((name) => /^halvaspar-damaged-[\dT:.Z-]+\.db$/.test(name));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dataDir, kept[0]!)).equals(bytes)).toBe(true);
    const library = new Database(join(dataDir, 'halvaspar.db'), { readonly: true });
    expect(library.prepare('SELECT count(*) FROM threads').pluck().get()).toBe(0);
    library.close();
    await backEnd.stop();

    const restarted = await openPage(await launch(dataDir));
    await restarted.getByTestId('frame.dragStrip').waitFor();
    expect(readdirSync(dataDir).filter((name) => name.startsWith('halvaspar-damaged-'))).toEqual(kept);
  });

  const asRoot = process.getuid?.() === 0;
  // Mounting needs root, which CI is: a read-only mount is read-only for root too.
  const diskCases: { name: string; title: string; cause: RegExp; prepare(mount: string, dataDir: string): Promise<void> }[] = [
    {
      name: 'a read-only data folder',
      title: 'The data folder cannot be written',
      cause: /^EROFS: read-only file system/,
      prepare: async (mount, dataDir) => {
        mkdirSync(dataDir);
        await run('mount', ['-o', 'remount,ro', mount]);
      },
    },
    {
      name: 'a full disk',
      title: 'The disk is full',
      cause: /^database or disk is full$/,
      prepare: async (mount, dataDir) => {
        mkdirSync(dataDir);
        // dd ends with ENOSPC once the disk is full, which is the point.
        await run('dd', ['if=/dev/zero', `of=${join(mount, 'filler')}`, 'bs=4k']).catch(() => undefined);
      },
    },
  ];

  it.runIf(asRoot).each(diskCases)('says what is wrong with $name, names the folder, and quits when the user asks', async ({ title, cause, prepare }) => {
    const mount = await mountTmpfs();
    const dataDir = join(mount, 'Halvaspar');
    await prepare(mount, dataDir);
    const backEnd = await launch(dataDir);
    expect(backEnd.output()).toContain(`Halvaspar could not start. Open this address in Chromium to see why (it works once): ${backEnd.launchAddress}`);
    const page = await openPage(backEnd);

    await page.getByRole('heading', { name: title }).waitFor();
    expect(await page.getByTestId('startupFailure.cause').textContent()).toMatch(cause);
    expect(await page.getByTestId('startupFailure.page').getByRole('definition').last().textContent()).toBe(dataDir);
    expect(await page.getByRole('button', { name: 'Start with a new library' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Quit' }).click();
    await page.getByText('Halvaspar has quit. You can close this window.').waitFor();
    expect(await backEnd.exited).toBe(1);
  });
});
