/*
 * Starts real back ends and checks what a user meets at launch: file modes, the port, the one-time
 * address, the scripts the page loads and the app window. Back ends started through the local
 * launch helper are collected and stopped together at the end. The window tests spawn theirs
 * instead, since there the process is expected to open a browser and, in one test, to end by
 * itself. They drive the window from outside with xdotool on a virtual display.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDataDir, spawnBackEnd, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { startXvfb } from '../testing/xvfb.js';

/**
 * The promise gives stdout and stderr, and rejects when the command exits with anything but zero.
 */
const run = promisify(execFile);
/**
 * One that a test has already stopped stays in this list, so afterAll calls its stop again.
 */
const running: RunningBackEnd[] = [];

async function launch(options: Parameters<typeof startBackEnd>[0] = {}): Promise<RunningBackEnd> {
  const backEnd = await startBackEnd(options);
  running.push(backEnd);
  return backEnd;
}

afterAll(async () => {
  await Promise.all(running.map((backEnd) => backEnd.stop()));
});

/**
 * The mask drops the file type bits: a plain file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('starting the back end', () => {
  it('starts on an empty data folder, keeps its port on a restart, and takes each launch address once', async () => {
    const dataDir = makeDataDir();
    const first = await launch({ dataDir });
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(join(dataDir, 'settings.json'))).toBe(0o600);
    const output = first.output();
    // Checked by itself because indexOf gives -1 for absent text, and -1 would pass the comparison
    // that follows.
    expect(output.indexOf('Registration failed')).toBeGreaterThanOrEqual(0);
    expect(output.indexOf('Registration failed')).toBeLessThan(output.indexOf(first.launchAddress));

    // Without following redirects, the status is that of the launch address itself.
    const opened = await fetch(first.launchAddress, { redirect: 'manual' });
    expect(opened.status).toBe(200);
    expect((await fetch(first.launchAddress, { redirect: 'manual' })).status).toBe(403);
    await first.stop();

    const second = await launch({ dataDir });
    expect(second.origin).toBe(first.origin);
    expect(second.launchAddress).not.toBe(first.launchAddress);
    // The port is the same as before, so this request reaches the second run, which must refuse
    // the address of the first.
    expect((await fetch(first.launchAddress, { redirect: 'manual' })).status).toBe(403);
    expect((await fetch(second.launchAddress, { redirect: 'manual' })).status).toBe(200);
  });

  it('chooses another port when its own is taken, and never prints the launch token anywhere but the address', async () => {
    const dataDir = makeDataDir();
    const first = await launch({ dataDir });
    // The first back end is still running and holds the port that this data folder remembers.
    const squatter = await launch({ dataDir });
    expect(squatter.origin).not.toBe(first.origin);
    const token = new URL(squatter.launchAddress).pathname.split('/').pop()!;
    // Splitting on the token gives one piece more than there are occurrences, so two pieces mean
    // it was printed once.
    expect(squatter.output().split(token).length - 1).toBe(1);
  });
});

describe('the page', () => {
  it('starts with its own script alone, compressed and kept for good, and fetches the paste box with its dialog and the emoji data when the picker first opens', async () => {
    const backEnd = await launch();
    const browser = await launchBrowser();
    try {
      const scripts: { name: string; coding?: string; caching?: string }[] = [];
      const { page } = await openApp(browser, backEnd, async (context) => {
        context.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          const headers = response.headers();
          scripts.push({ name: new URL(response.url()).pathname, coding: headers['content-encoding'], caching: headers['cache-control'] });
        });
      });
      await page.getByTestId('frame.dragStrip').waitFor();
      // The launch document is the page: one load brings the bridge and the page's script.
      expect(scripts.map((script) => script.name)).toEqual(['/bridge.js', expect.stringMatching(/^\/assets\/index-[\w-]{8}\.js$/)]);
      // The address bar has lost the launch path, and the token with it.
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // This script's name stays the same, so the browser has to ask again before it reuses a
      // stored copy.
      expect(scripts[0]).toMatchObject({ coding: 'br', caching: 'no-cache' });
      // 31536000 seconds are 365 days, and immutable tells the browser not to ask again in that
      // time.
      expect(scripts[1]).toMatchObject({ coding: 'br', caching: 'public, max-age=31536000, immutable' });

      await page.getByTestId('rail.create').click();
      await page.getByTestId('createMenu.panel').getByRole('button', { name: 'Collection' }).click();
      // The dialog brings the paste box's editor, and the picker its emoji data.
      await page.getByTestId('collections.paste').waitFor();
      // The first two entries belong to the page load, so the dialog must have added exactly one
      // script.
      expect(scripts.slice(2).map((script) => script.name)).toEqual([expect.stringMatching(/^\/assets\/PasteBox-[\w-]{8}\.js$/)]);
      await page.getByRole('button', { name: 'Collection icon' }).click();
      await page.getByRole('heading', { name: 'Smileys & Emotion' }).waitFor();
      // Three entries are accounted for by now; opening the picker must add just the emoji data.
      expect(scripts.slice(3).map((script) => script.name)).toEqual([expect.stringMatching(/^\/assets\/data-[\w-]{8}\.js$/)]);
      await page.getByRole('button', { name: '😀' }).click();
      expect(await page.getByRole('button', { name: 'Collection icon' }).textContent()).toBe('😀');
    } finally {
      await browser.close();
    }
  });
});

/** The command lines of this machine's processes that hold a launch address. */
function launchAddressesInArguments(): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      // A process can end between the listing and the read; it then counts as having no command
      // line. The kernel separates arguments with NUL characters, which become spaces here.
      try {
        return [readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')];
      } catch {
        return [];
      }
    })
    .filter((line) => line.includes('/launch/'));
}

describe('the real window', () => {
  it('opens a 1024 by 700 Chromium app window on each launch, first and later, and closing it ends the app', async () => {
    const display = await startXvfb();
    const dataDir = makeDataDir();
    try {
      const env = { DISPLAY: display.name, HALVASPAR_NO_WINDOW: '0' };
      const xdotool = (...args: string[]) => run('xdotool', args, { env: { ...process.env, ...env } });
      // The search exits with an error when no window matches. Turning that into empty text lets
      // the poll go on, and lets the last check read it as no window.
      const findWindow = async () => (await xdotool('search', '--name', 'Halvaspar by Drumlo').catch(() => ({ stdout: '' }))).stdout.trim();
      // The second launch finds its port kept and its browser's profile used.
      for (const launch of ['first', 'second']) {
        const backEnd = spawnBackEnd({ dataDir, env });
        await expect.poll(findWindow, { timeout: 30_000, interval: 250 }).not.toBe('');
        const window = (await findWindow()).split('\n')[0]!;
        // Other users of the machine can normally read a command line, so an address with a live
        // token must not stand in one.
        expect(launchAddressesInArguments(), launch).toEqual([]);
        const geometry = (await xdotool('getwindowgeometry', window)).stdout;
        expect(geometry, launch).toMatch(/Position: 288,150 .*\n.*Geometry: 1024x700/);
        // The key press goes to whichever window has the focus, so this waits until the focus has
        // arrived.
        await xdotool('windowfocus', '--sync', window);
        await xdotool('key', 'ctrl+w');
        // The timer wins if the process does not end within 20 seconds, and the check then fails
        // with "still running" in its message instead of a bare timeout.
        const exitCode = await Promise.race([
          backEnd.exited,
          new Promise((resolve) => setTimeout(() => resolve('still running'), 20_000)),
        ]);
        expect(exitCode, launch).toBe(0);
        expect(await findWindow(), launch).toBe('');
      }
    } finally {
      display.stop();
    }
  });

  // The first path has no program to run; the second starts and exits at once with status 1. They
  // reach the two wordings that the last expectation allows.
  it.each([
    ['cannot be started', '/nonexistent/chromium'],
    ['ends as it starts', '/bin/false'],
  ])('says so when the browser %s, and prints the address to open instead', async (_, browser) => {
    const display = await startXvfb();
    const backEnd = spawnBackEnd({ env: { DISPLAY: display.name, HALVASPAR_NO_WINDOW: '0', HALVASPAR_BROWSER: browser } });
    try {
      await expect.poll(backEnd.output, { timeout: 20_000 }).toMatch(/Open this address in Chromium instead \(it works once\): http:\/\/127\.0\.0\.1:\d+\/launch\//);
      expect(backEnd.output()).toMatch(/The window could not be opened: Error: Chromium (could not start|ended as it started)/);
    } finally {
      await backEnd.stop();
      display.stop();
    }
  });
});
