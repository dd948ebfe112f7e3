/*
 * Makes a back end fail at its start with a damaged library, a read-only folder or a full disk,
 * and checks the page that explains it. One group reads that page through Playwright; the other
 * opens the real app window on a virtual display and recognises the page by the colours on the
 * screen. In both, a prepared data folder comes first, then the back end, then the user's choice,
 * and last the files left behind or the exit code. Folders that need mounting are unmounted after
 * the collected back ends have stopped.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTUP_FAILURE_PATHS } from '../bridge/protocol.js';
import { makeDataDir, spawnBackEnd, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser } from '../testing/browser.js';
import { startXvfb, type ScreenImage } from '../testing/xvfb.js';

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
  // Comes after the back ends have stopped, because a file system still in use cannot be
  // unmounted.
  for (const mount of mounts) await run('umount', [mount]);
});

async function launch(dataDir: string): Promise<RunningBackEnd> {
  // A start that fails still gives a launch address, so the same helper serves broken and working
  // libraries. The working folder is a fresh one, apart from the data folder.
  const backEnd = await startBackEnd({ dataDir, cwd: makeDataDir() });
  running.push(backEnd);
  return backEnd;
}

async function openPage(backEnd: RunningBackEnd): Promise<Page> {
  // A new context for each page, so no cookie or stored value passes from one back end's page to
  // the next.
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
  // Closed before the file is read, so that the bytes hold the finished library.
  library.close();
  const bytes = readFileSync(path);
  // The 17 characters overwrite the 16-byte string that every SQLite file starts with and one byte
  // more. The rest, including the row, stays in place, so there is something worth keeping.
  bytes.write('not a library any', 0, 'latin1');
  writeFileSync(path, bytes);
  // The damaged bytes, not the sound ones: tests compare the file with these to show that nobody
  // touched it.
  return bytes;
}

/** A fresh tmpfs, so that a full disk and a read-only folder are such for root too. */
async function mountTmpfs(): Promise<string> {
  const folder = makeDataDir();
  // The small size lets a test fill the disk quickly.
  await run('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', folder]);
  // Noted only once the mount has succeeded, so teardown does not try to unmount a plain folder.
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
    // The definitions are the page's list of places: first the library file, then the data folder.
    expect(await failure.getByRole('definition').allTextContents()).toEqual([join(dataDir, 'halvaspar.db'), dataDir]);
    expect(await page.getByTestId('startupFailure.cause').textContent()).toBe('file is not a database');
    expect(readFileSync(join(dataDir, 'halvaspar.db')).equals(bytes)).toBe(true);
    // A reload finds the same page; the launch address is spent.
    await page.reload();
    await page.getByRole('heading', { name: 'Your library is damaged' }).waitFor();
    // Until the user chooses, neither a set-aside copy nor a new library may appear.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('halvaspar'))).toEqual(['halvaspar.db']);
    // A request from our origin without the page's secret, as any local process can send, is refused.
    const forged = await fetch(`${backEnd.origin}${STARTUP_FAILURE_PATHS.newLibrary}`, { method: 'POST', headers: { Origin: backEnd.origin } });
    expect(forged.status).toBe(403);
    expect(readFileSync(join(dataDir, 'halvaspar.db')).equals(bytes)).toBe(true);

    await page.getByRole('button', { name: 'Start with a new library' }).click();
    await page.getByTestId('frame.dragStrip').waitFor();
    // The name carries a time, in a form such as 2026-01-01T10:00:00.000Z.
    const kept = readdirSync(dataDir).filter((name) => /^halvaspar-damaged-[\dT:.Z-]+\.db$/.test(name));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dataDir, kept[0]!)).equals(bytes)).toBe(true);
    // Opened for reading only, as the back end is running on this same file.
    const library = new Database(join(dataDir, 'halvaspar.db'), { readonly: true });
    // Zero shows two things: the new library has its threads table, and the row of the damaged one
    // was not carried over. With pluck, get returns the bare number instead of a row object.
    expect(library.prepare('SELECT count(*) FROM threads').pluck().get()).toBe(0);
    library.close();
    // The folder must be free before another back end starts on it.
    await backEnd.stop();

    const restarted = await openPage(await launch(dataDir));
    await restarted.getByTestId('frame.dragStrip').waitFor();
    // The same single name as before: a normal start sets nothing aside.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('halvaspar-damaged-'))).toEqual(kept);
  });

  // The function does not exist on Windows, where the result is simply not root.
  const asRoot = process.getuid?.() === 0;
  // Mounting needs root, which CI is: a read-only mount is read-only for root too.
  const diskCases: { name: string; title: string; cause: RegExp; prepare(mount: string, dataDir: string): Promise<void> }[] = [
    {
      name: 'a read-only data folder',
      title: 'The data folder cannot be written',
      cause: /^EROFS: read-only file system/,
      // The folder has to be made before the remount, since nothing can be created afterwards.
      prepare: async (mount, dataDir) => {
        mkdirSync(dataDir);
        await run('mount', ['-o', 'remount,ro', mount]);
      },
    },
    {
      name: 'a full disk',
      title: 'The disk is full',
      cause: /^database or disk is full$/,
      // The folder is made while there is still room. Its filler lies beside it on the same mount,
      // so the data folder itself is empty when the back end starts.
      prepare: async (mount, dataDir) => {
        mkdirSync(dataDir);
        // dd ends with ENOSPC once the disk is full, which is the point.
        await run('dd', ['if=/dev/zero', `of=${join(mount, 'filler')}`, 'bs=4k']).catch(() => undefined);
      },
    },
  ];

  // Without root the mounts cannot be made, so the cases are skipped rather than failed.
  it.runIf(asRoot).each(diskCases)('says what is wrong with $name, names the folder, and quits when the user asks', async ({ title, cause, prepare }) => {
    const mount = await mountTmpfs();
    // A folder below the mount point, so that the prepare step decides whether and when it is
    // created.
    const dataDir = join(mount, 'Halvaspar');
    await prepare(mount, dataDir);
    const backEnd = await launch(dataDir);
    expect(backEnd.output()).toContain(`Halvaspar could not start. Open this address in Chromium to see why (it works once): ${backEnd.launchAddress}`);
    const page = await openPage(backEnd);

    await page.getByRole('heading', { name: title }).waitFor();
    expect(await page.getByTestId('startupFailure.cause').textContent()).toMatch(cause);
    expect(await page.getByTestId('startupFailure.page').getByRole('definition').last().textContent()).toBe(dataDir);
    // A new library would not help when the folder cannot take one, so the button must not be
    // offered. The count does not wait, which is why the heading is awaited first.
    expect(await page.getByRole('button', { name: 'Start with a new library' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Quit' }).click();
    await page.getByText('Halvaspar has quit. You can close this window.').waitFor();
    // The user quit in the ordinary way, yet the code is 1 because the start had failed.
    expect(await backEnd.exited).toBe(1);
  });
});

// The failure page's own colours: its heading and its main button.
const HEADING = [0xb3, 0x26, 0x1e];
/**
 * Red, green and blue, in the order in which the screen image stores them.
 */
const MAIN_BUTTON = [0x2f, 0x5f, 0xd0];

/** The pixels of a colour on the screen, and where their middle is. */
function pixelsOf(screen: ScreenImage, colour: number[]): { count: number; x: number; y: number } {
  let count = 0;
  let [sumX, sumY] = [0, 0];
  for (let at = 0; at < screen.width * screen.height; at++) {
    // Each pixel takes three bytes, row after row. On a screen 1000 wide, pixel 2500 starts at
    // byte 7500 and lies at x 500, y 2. A channel may differ by up to 6, so a red of 179 accepts
    // 173 to 185.
    if (colour.some((value, channel) => Math.abs(screen.rgb[at * 3 + channel]! - value) > 6)) continue;
    count++;
    sumX += at % screen.width;
    sumY += Math.floor(at / screen.width);
  }
  // Without a match this divides zero by zero and the middle is NaN, so x and y mean something
  // only when the count is above zero.
  return { count, x: Math.round(sumX / count), y: Math.round(sumY / count) };
}

describe('the real window of a start that failed', () => {
  const asRoot = process.getuid?.() === 0;
  // Hands on the damaged bytes too, so that a window closed without a choice can be shown to have
  // left the file alone.
  const withDamagedLibrary = async () => {
    const dataDir = makeDataDir();
    return { dataDir, bytes: damagedLibrary(dataDir) };
  };
  // The exit code depends on the case: 0 for a damaged library, replaced or not, and 1 for a
  // folder that cannot be written.
  const cases: { name: string; root?: boolean; prepare(): Promise<{ dataDir: string; bytes?: Buffer }>; choose: boolean; exitCode: number }[] = [
    { name: 'a damaged library, replaced by a new one in the same window', prepare: withDamagedLibrary, choose: true, exitCode: 0 },
    { name: 'a damaged library, closed without a choice', prepare: withDamagedLibrary, choose: false, exitCode: 0 },
    {
      name: 'a read-only data folder',
      root: true,
      prepare: async () => {
        const mount = await mountTmpfs();
        mkdirSync(join(mount, 'Halvaspar'));
        await run('mount', ['-o', 'remount,ro', mount]);
        return { dataDir: join(mount, 'Halvaspar') };
      },
      choose: false,
      exitCode: 1,
    },
  ];

  // Cases that need a mount are left out for ordinary users; those with a damaged library run for
  // everyone.
  it.each(cases.filter((entry) => asRoot || !entry.root))('opens on why for $name, and closing it ends the app', async ({ prepare, choose, exitCode }) => {
    const display = await startXvfb();
    const { dataDir, bytes } = await prepare();
    // A profile made for this run alone is made here, where the test can see it is gone.
    const temp = makeDataDir();
    const env = { DISPLAY: display.name, HALVASPAR_NO_WINDOW: '0', TMPDIR: temp };
    const xdotool = (...args: string[]) => run('xdotool', args, { env: { ...process.env, ...env } });
    // Splitting empty text gives one empty entry; the filter removes it, so no window means an
    // empty list.
    const windows = async () => (await xdotool('search', '--name', 'Halvaspar by Drumlo').catch(() => ({ stdout: '' }))).stdout.trim().split('\n').filter(Boolean);
    const backEnd = spawnBackEnd({ dataDir, env, cwd: makeDataDir() });
    try {
      // Playwright has no hold on this browser, so the heading's colour on the screen is the sign
      // that the failure page has been drawn.
      await expect.poll(() => pixelsOf(display.screen(), HEADING).count, { timeout: 30_000, interval: 250 }).toBeGreaterThan(100);
      expect(await windows()).toHaveLength(1);
      if (choose) {
        // The middle of all pixels in the button's colour is where the click goes, in screen
        // coordinates.
        const button = pixelsOf(display.screen(), MAIN_BUTTON);
        await xdotool('mousemove', String(button.x), String(button.y), 'click', '1');
        // No pixel of the heading's colour is left once the failure page has given way.
        await expect.poll(() => pixelsOf(display.screen(), HEADING).count, { timeout: 20_000, interval: 250 }).toBe(0);
        expect(readdirSync(dataDir).filter((name) => name.startsWith('halvaspar-damaged-'))).toHaveLength(1);
        // The page of the new library, in the window that told the failure.
        await expect.poll(() => backEnd.output(), { timeout: 20_000 }).toContain('dbOperations.all: ');
        // Still one window: the library's page took the place of the failure page, and no second
        // window opened.
        expect(await windows()).toHaveLength(1);
      }
      const [window] = await windows();
      await xdotool('windowfocus', '--sync', window!);
      await xdotool('key', 'ctrl+w');
      // Closing the window alone has to end the process; stop is not called until after this.
      expect(await backEnd.exited).toBe(exitCode);
      // The browser profile made for this run has to be gone by the time the process exits.
      expect(readdirSync(temp).filter((name) => name.startsWith('halvaspar-window-'))).toEqual([]);
      // The read-only case has no bytes to compare, and a replaced library differs by design.
      if (bytes && !choose) expect(readFileSync(join(dataDir, 'halvaspar.db')).equals(bytes)).toBe(true);
    } finally {
      await backEnd.stop();
      display.stop();
    }
  });
});
