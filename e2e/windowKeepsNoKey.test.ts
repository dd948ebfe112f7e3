/*
 * Types an API key into the provider settings with the display's own pointer and keyboard, then
 * checks that the browser neither offers to save it nor stores it. The offer would be drawn by the
 * browser, outside the document, so the test covers the page in one colour and counts the pixels
 * on the display that differ. Afterwards it closes the browser and reads the preferences and login
 * database from the profile folder. The steps depend on each other and form a single test.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../main/platform/browser.js';
import { startWindowBrowser, type WindowBrowser } from '../main/platform/windowBrowser.js';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { startXvfb, type VirtualDisplay } from '../testing/xvfb.js';

const run = promisify(execFile);
const KEY = 'sk-proj-Wm4hT9qLx2NvB7cR1zKd';
// A colour no screen of ours uses: laid over the whole page, whatever else shows is the browser's own.
const COVER = [255, 0, 255];

let display: VirtualDisplay;
let backEnd: RunningBackEnd;
let browser: WindowBrowser;
let session: string;
let profileFolder: string;

/**
 * No user gesture is claimed here: clicks and keys reach the page through the display, and this is
 * for reading and for small changes to the page.
 */
async function evaluate<T>(expression: string): Promise<T> {
  const { result, exceptionDetails } = await browser.pipe.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
    'Runtime.evaluate',
    { expression, returnByValue: true, awaitPromise: true },
    session,
  );
  if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.text}`);
  return result.value;
}

/**
 * The display's name is read at each call, so this works only once the setup has started the
 * display.
 */
const xdotool = (...args: string[]) => run('xdotool', args, { env: { ...process.env, DISPLAY: display.name } });

/**
 * Waits for the element to be in the document, which does not mean that it is visible.
 */
const shown = (selector: string) => vi.waitFor(async () => expect(await evaluate(`document.querySelector(${JSON.stringify(selector)}) !== null`)).toBe(true), { timeout: 10_000 });

/** Clicks the middle of an element with the display's own pointer, as the user would. */
async function click(selector: string): Promise<void> {
  await shown(selector);
  // Adds the window's position to the element's, which is right only while the page starts at the
  // window's top left corner. In a window at 288, 150, a 40 by 30 box at 10, 20 is clicked at 288
  // + 10 + 20 = 318 and 150 + 20 + 15 = 185.
  const [x, y] = await evaluate<[number, number]>(
    `{ const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); [Math.round(screenX + box.x + box.width / 2), Math.round(screenY + box.y + box.height / 2)] }`,
  );
  await xdotool('mousemove', String(x), String(y), 'click', '1');
}

/** The pixels of the window that are not the cover laid over its page. */
async function pixelsBesideThePage(): Promise<number> {
  const [left, top, width, height] = await evaluate<number[]>('[screenX, screenY, innerWidth, innerHeight]');
  const screen = display.screen();
  let other = 0;
  for (let y = top!; y < top! + height!; y++) {
    for (let x = left!; x < left! + width!; x++) {
      // The picture is stored row by row with three bytes a pixel. On a screen 1600 wide, the
      // pixel at 288, 150 starts at (150 * 1600 + 288) * 3 = 720864.
      const at = (y * screen.width + x) * 3;
      // One channel more than 8 away from the cover is enough: a red of 247 still counts as cover,
      // 246 does not.
      if (COVER.some((value, channel) => Math.abs(screen.rgb[at + channel]! - value) > 8)) other++;
    }
  }
  return other;
}

beforeAll(async () => {
  display = await startXvfb();
  process.env.DISPLAY = display.name;
  backEnd = await startBackEnd();
  profileFolder = join(backEnd.dataDir, 'window-profile');
  browser = startWindowBrowser({ executable: findChromium()!, profileFolder, devTools: false, openExternal: () => undefined });
  await browser.show(backEnd, { width: 1024, height: 700 });
  // There is no wait for the page here, since the first click waits for its own element.
  ({ sessionId: session } = await browser.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId: await browser.pageTarget(), flatten: true }));
});

afterAll(async () => {
  // A test that ran to its end has already closed the browser, so close has to bear a second call.
  await browser?.close();
  await backEnd?.stop();
  display?.stop();
});

describe("the window's browser", () => {
  it('never offers to keep the API key typed and saved in the provider settings, and keeps no login in its profile', async () => {
    await click('[data-testid="frame.modelPill"]');
    await click('[data-testid="modelSelector.gear"]');
    // The click gives the field the focus, and xdotool types into whatever holds it.
    await click('#api-key');
    expect(await evaluate("document.querySelector('#api-key').autocomplete")).toBe('new-password');
    await xdotool('type', '--delay', '10', KEY);
    await click('[data-testid="modelSettings.save"]');
    // The dialog's disappearance is the sign that saving went through, so the test does not leave
    // the screen too early.
    await vi.waitFor(async () => expect(await evaluate("document.querySelector('[role=\"dialog\"]') === null")).toBe(true), { timeout: 10_000 });

    // Leaving the screen where a password was typed is when the browser offers to save it.
    await click('[data-testid="rail.bookmarks"]');
    await evaluate("location.hash = '#/voxsmith-home/user'");
    await shown('input[placeholder="Search or Create..."]');
    await click('[data-testid="rail.collections"]');
    // Parks the pointer in the corner of the display, so that no tooltip or hover effect gets into
    // the picture.
    await xdotool('mousemove', '0', '0');
    // The block ends in a promise that evaluate awaits. The second animation frame begins after
    // the first has been handled, which gives the cover time to be painted.
    await evaluate(`{
      const cover = document.createElement('div');
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: rgb(${COVER.join(', ')})';
      document.body.append(cover);
      new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    }`);
    // The cover is drawn once most of the page shows it; a bubble stays over it.
    await expect.poll(pixelsBesideThePage, { timeout: 10_000 }).toBeLessThan(200_000);
    // The window has 1024 * 700 = 716800 pixels, so a small bubble gets past the limit of 200000
    // above and fails here with its size in pixels.
    expect(await pixelsBesideThePage()).toBe(0);

    // Must come before the profile is read, because a running Chromium holds preferences in memory
    // and keeps its login database locked.
    await browser.close();
    const preferences = JSON.parse(readFileSync(join(profileFolder, 'Default', 'Preferences'), 'utf8')) as Record<string, Record<string, unknown>>;
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
    });
    const loginData = join(profileFolder, 'Default', 'Login Data');
    // A profile without this file holds no logins, so its absence passes.
    if (existsSync(loginData)) {
      const logins = new Database(loginData, { readonly: true });
      expect(logins.prepare('SELECT count(*) FROM logins').pluck().get()).toBe(0);
      logins.close();
    }
  });
});
