/*
 * Drives a real browser window on a virtual X display and checks how it looks, what it may do and
 * where its links go. The setup starts the display, the page server and the browser in that order,
 * then attaches a DevTools session through which the tests run expressions in the page. Links that
 * leave the page end in a stub opener, whose log is read back from disk. The tests share one
 * window and one log, so they compare counts before and after, and each must leave the page where
 * it found it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDispatcher } from '../main/ipc.js';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { findChromium } from '../main/platform/browser.js';
import { openExternal } from '../main/platform/opener.js';
import { startBridgeServer, type BridgeServer } from '../main/platform/server.js';
import { PageGroup } from '../main/platform/window.js';
import { startWindowBrowser, type WindowBrowser } from '../main/platform/windowBrowser.js';
import { startXvfb, type VirtualDisplay } from '../testing/xvfb.js';

const run = promisify(execFile);
let display: VirtualDisplay;
let server: BridgeServer;
let browser: WindowBrowser;
let session: string;
/**
 * Made while the module loads, because the two paths below are built from it before any hook runs.
 */
const stubs = mkdtempSync(join(tmpdir(), 'halvaspar-opener-'));
const openerLog = join(stubs, 'opened.txt');
/**
 * This file appears only if a shell expands the command hidden in the link of the hand-over test.
 */
const sentinel = join(stubs, 'shell-ran');

/**
 * A log not yet written counts as no links, and the filter drops the empty piece after the last
 * newline. The stub writes a line for each argument, so a link split into two arguments would show
 * up as two entries.
 */
function opened(): string[] {
  return existsSync(openerLog) ? readFileSync(openerLog, 'utf8').split('\n').filter(Boolean) : [];
}

/** The titles of the display's windows that carry the application's name. */
async function windowTitles(): Promise<string[]> {
  const { stdout } = await run('xdotool', ['search', '--name', 'Halvaspar']);
  const ids = stdout.split('\n').filter(Boolean);
  return Promise.all(ids.map(async (id) => (await run('xdotool', ['getwindowname', id])).stdout.trim()));
}

/** Runs an expression in the window's page as if the user had just acted there. */
async function evaluate<T>(expression: string): Promise<T> {
  // The session id directs the command to the page instead of the browser as a whole. awaitPromise
  // lets an expression end in a promise, and returnByValue brings back plain data, not a remote
  // handle.
  const { result, exceptionDetails } = await browser.pipe.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
    'Runtime.evaluate',
    { expression, returnByValue: true, awaitPromise: true, userGesture: true },
    session,
  );
  // An exception in the page arrives inside an ordinary reply, so without this line a broken
  // expression would pass as an undefined value.
  if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.text}`);
  return result.value;
}

/**
 * A loaded document is not enough: the drag strip must be there too, which an error page or a
 * foreign page would lack.
 */
const pageShown = () => evaluate<boolean>(`document.readyState === 'complete' && document.querySelector('[data-testid="frame.dragStrip"]') !== null`);

async function pageCount(): Promise<number> {
  const { targetInfos } = await browser.pipe.send<{ targetInfos: { type: string }[] }>('Target.getTargets');
  // The browser lists workers and other targets as well, so they are filtered out before counting.
  return targetInfos.filter((target) => target.type === 'page').length;
}

/**
 * The outer braces keep the anchor constant local to one evaluation, so repeated calls do not
 * declare it twice. JSON.stringify turns the address into a string literal, so the quotes in a
 * javascript: link cannot end it early.
 */
async function follow(link: { href: string; target?: string }): Promise<void> {
  await evaluate(`{
    const anchor = document.createElement('a');
    anchor.href = ${JSON.stringify(link.href)};
    ${link.target ? `anchor.target = ${JSON.stringify(link.target)};` : ''}
    anchor.textContent = 'the link';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }`);
}

beforeAll(async () => {
  display = await startXvfb();
  // The browser and xdotool find the display through this variable, so it is set before either is
  // started.
  process.env.DISPLAY = display.name;
  // A stand-in for the system's opener, first on PATH, that records each argument on a line.
  writeFileSync(join(stubs, 'xdg-open'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${openerLog}'; done\n`, { mode: 0o755 });
  process.env.PATH = `${stubs}:${process.env.PATH}`;
  server = await startBridgeServer({ pageFolder: join(APP_FOLDER, 'dist', 'renderer') });
  const group = new PageGroup();
  // No handlers: every request the page makes is answered, as a failure.
  const dispatch = createDispatcher({});
  // Registered before the window is shown, so that the page's first connection is already met by a
  // handler.
  server.onConnection((connection) => {
    group.attach(connection);
    connection.onFrame((frame) => frame.type === 'request' && dispatch(frame, (answer) => connection.send(answer)));
  });
  // A new profile for each run, so no cached script or permission from an earlier run can decide a
  // result.
  const profileFolder = mkdtempSync(join(tmpdir(), 'halvaspar-profile-'));
  browser = startWindowBrowser({ executable: findChromium()!, profileFolder, devTools: false, openExternal });
  await browser.show(server, { width: 1024, height: 700 });
  // With flatten, commands for the page travel over the same pipe, marked by this session id.
  // Evaluate cannot reach the page before it is set.
  ({ sessionId: session } = await browser.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId: await browser.pageTarget(), flatten: true }));
  await vi.waitFor(async () => expect(await pageShown()).toBe(true), { timeout: 10_000 });
});

// The optional calls let this run after a setup that failed halfway. The display goes last because
// the browser draws on it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  display?.stop();
});

describe('the application window', () => {
  it('opens one 1024 by 700 app window on the page, without tab strip, address bar or warning bar, in the middle of the screen', async () => {
    expect(await pageCount()).toBe(1);
    expect(await evaluate('location.origin')).toBe(server.origin);
    expect(await evaluate('document.title')).toBe('Halvaspar by Drumlo');
    // A tabbed window adds the browser's name to its title, and its bars take their height from the page.
    expect(await windowTitles()).toEqual(['Halvaspar by Drumlo']);
    // Equal inner and outer sizes mean that no bar takes room from the page. The position is the
    // centre of a 1600 by 1000 screen: (1600 - 1024) / 2 = 288 and (1000 - 700) / 2 = 150.
    expect(await evaluate('[innerWidth, innerHeight, outerWidth, outerHeight, screenX, screenY]')).toEqual([1024, 700, 1024, 700, 288, 150]);
  });

  it('grants the page the clipboard and notifications', async () => {
    const states = `Promise.all(['clipboard-read', 'clipboard-write', 'notifications'].map(async (name) => (await navigator.permissions.query({ name })).state))`;
    expect(await evaluate(states)).toEqual(['granted', 'granted', 'granted']);
  });

  it('hands http and https links to the system browser as one argument each, closes new windows, and stays on the page', async () => {
    // In a shell the ampersand would cut the address short and the bracketed part would create the
    // sentinel file.
    const tricky = `https://example.com/a?b=1&c=$(touch ${sentinel})`;
    // Each waits until the one before it has been handed on: a page's next navigation would cancel one still starting.
    const handedOn = async (leave: () => Promise<void>) => {
      const before = opened().length;
      await leave();
      await expect.poll(() => opened().length, { timeout: 10_000 }).toBe(before + 1);
    };
    await handedOn(() => follow({ href: tricky }));
    await handedOn(() => follow({ href: 'http://example.org/page' }));
    await handedOn(() => follow({ href: 'https://example.net/new', target: '_blank' }));
    // The void spares the evaluation from returning a Window object by value.
    await handedOn(() => evaluate(`void window.open('https://example.edu/popup')`));
    // The URL parser writes the space as %20 and leaves the dollar sign, brackets and ampersand
    // alone. Four entries for four links also show that each went out as a single argument.
    expect(opened()).toEqual([
      'https://example.com/a?b=1&c=$(touch%20' + sentinel + ')',
      'http://example.org/page',
      'https://example.net/new',
      'https://example.edu/popup',
    ]);
    expect(existsSync(sentinel)).toBe(false);
    // A blank window carries no link to hand on, yet it too must be closed, leaving one page.
    await evaluate(`void window.open('about:blank')`);
    await expect.poll(pageCount, { timeout: 5000 }).toBe(1);
    expect(await evaluate('location.href')).toBe(`${server.origin}/`);
    expect(await pageShown()).toBe(true);
  });

  it("takes the files named by their content from the browser's cache when the page is opened again", async () => {
    // A transferSize of 0 marks a script that came from the cache without touching the network.
    const fetchedScripts = `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/assets/') && entry.name.endsWith('.js')).map((entry) => entry.transferSize)`;
    expect((await evaluate<number[]>(fetchedScripts)).length).toBeGreaterThan(0);
    await browser.pipe.send('Page.reload', {}, session);
    await expect.poll(pageShown, { timeout: 10_000 }).toBe(true);
    const transfers = await evaluate<number[]>(fetchedScripts);
    // Needed because every() is true for an empty list, which would let a page without scripts
    // pass.
    expect(transfers.length).toBeGreaterThan(0);
    expect(transfers.every((size) => size === 0)).toBe(true);
  });

  // The two relative addresses resolve to the page's own server, so sharing its origin is not
  // enough to be followed.
  it.each(['javascript:document.title="ran"', 'file:///etc/passwd', 'other-page.html', '/launch/forged', 'mailto:someone@example.com'])(
    'never opens %s and keeps the page',
    async (href) => {
      const before = opened().length;
      await follow({ href });
      await expect.poll(pageShown, { timeout: 10_000 }).toBe(true);
      expect(await evaluate('location.href')).toBe(`${server.origin}/`);
      expect(await evaluate('document.title')).toBe('Halvaspar by Drumlo');
      expect(opened().length).toBe(before);
    },
  );
});
