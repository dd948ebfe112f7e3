import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDispatcher } from '../main/ipc.js';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { openExternal } from '../main/platform/opener.js';
import { startBridgeServer, type BridgeServer } from '../main/platform/server.js';
import { openChromiumWindow, PageGroup } from '../main/platform/window.js';
import { startXvfb, type VirtualDisplay } from '../testing/xvfb.js';

const run = promisify(execFile);
let display: VirtualDisplay;
let server: BridgeServer;
let context: BrowserContext;
let page: Page;
let group: PageGroup;
const stubs = mkdtempSync(join(tmpdir(), 'halvaspar-opener-'));
const openerLog = join(stubs, 'opened.txt');
const sentinel = join(stubs, 'shell-ran');

function opened(): string[] {
  return existsSync(openerLog) ? readFileSync(openerLog, 'utf8').split('\n').filter(Boolean) : [];
}

/** The titles of the display's windows that carry the application's name. */
async function windowTitles(): Promise<string[]> {
  const { stdout } = await run('xdotool', ['search', '--name', 'Halvaspar']);
  const ids = stdout.split('\n').filter(Boolean);
  return Promise.all(ids.map(async (id) => (await run('xdotool', ['getwindowname', id])).stdout.trim()));
}

async function follow(link: { href: string; target?: string }): Promise<void> {
  await page.evaluate(({ href, target }) => {
    const anchor = document.createElement('a');
    anchor.href = href;
    if (target) anchor.target = target;
    anchor.textContent = 'the link';
    anchor.id = 'probe-link';
    document.body.append(anchor);
  }, link);
  await page.click('#probe-link');
  await page.evaluate(() => document.getElementById('probe-link')?.remove());
}

beforeAll(async () => {
  display = await startXvfb();
  process.env.DISPLAY = display.name;
  // A stand-in for the system's opener, first on PATH, that records each argument on a line.
  writeFileSync(join(stubs, 'xdg-open'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${openerLog}'; done\n`, { mode: 0o755 });
  process.env.PATH = `${stubs}:${process.env.PATH}`;
  server = await startBridgeServer({ pageFolder: join(APP_FOLDER, 'dist', 'renderer') });
  group = new PageGroup();
  // No handlers: every request the page makes is answered, as a failure.
  const dispatch = createDispatcher({});
  server.onConnection((connection) => {
    group.attach(connection);
    connection.onFrame((frame) => frame.type === 'request' && dispatch(frame, (answer) => connection.send(answer)));
  });
  const profileFolder = mkdtempSync(join(tmpdir(), 'halvaspar-profile-'));
  context = await openChromiumWindow({ server, profileFolder, openExternal }, { width: 1024, height: 700, title: 'Halvaspar by Drumlo', devTools: false }, group);
  page = context.pages()[0]!;
  await page.getByTestId('frame.dragStrip').waitFor();
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  display?.stop();
});

describe('the application window', () => {
  it('opens one 1024 by 700 app window on the page, without tab strip, address bar or warning bar', async () => {
    expect(context.pages()).toHaveLength(1);
    expect(new URL(page.url()).origin).toBe(server.origin);
    expect(await page.title()).toBe('Halvaspar by Drumlo');
    // A tabbed window adds the browser's name to its title, and its bars take their height from the page.
    expect(await windowTitles()).toEqual(['Halvaspar by Drumlo']);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight, window.outerWidth, window.outerHeight])).toEqual([1024, 700, 1024, 700]);
  });

  it('hands http and https links to the system browser as one argument each, and stays on the page', async () => {
    const tricky = `https://example.com/a?b=1&c=$(touch ${sentinel})`;
    await follow({ href: tricky });
    await follow({ href: 'http://example.org/page' });
    await follow({ href: 'https://example.net/new', target: '_blank' });
    await page.evaluate(() => window.open('https://example.edu/popup'));
    await expect.poll(opened, { timeout: 10_000 }).toEqual([
      'https://example.com/a?b=1&c=$(touch%20' + sentinel + ')',
      'http://example.org/page',
      'https://example.net/new',
      'https://example.edu/popup',
    ]);
    expect(existsSync(sentinel)).toBe(false);
    await expect.poll(() => context.pages().length, { timeout: 5000 }).toBe(1);
    expect(page.url()).toBe(`${server.origin}/`);
    expect(await page.getByTestId('frame.dragStrip').isVisible()).toBe(true);
  });

  it.each(['javascript:document.title="ran"', 'file:///etc/passwd', 'other-page.html', '/launch/forged', 'mailto:someone@example.com'])(
    'never opens %s and keeps the page',
    async (href) => {
      const before = opened().length;
      await follow({ href });
      await page.waitForLoadState();
      expect(page.url()).toBe(`${server.origin}/`);
      expect(await page.title()).toBe('Halvaspar by Drumlo');
      expect(await page.getByTestId('frame.dragStrip').isVisible()).toBe(true);
      expect(opened().length).toBe(before);
    },
  );
});
