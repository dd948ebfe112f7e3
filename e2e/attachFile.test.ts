/*
 * Runs the page against a real back end and attaches files as a user would. The tests share one
 * page, and each begins with `freshPage`, which reloads it and starts a new record of notices in
 * `window.pickedFiles`. Asking for a file straight from a click opens the system dialog; without a
 * click behind it the page shows its own panel, whose button opens the dialog. An accepted file is
 * then reported in two notices, the second of which carries its contents.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Context } from '../bridge/context.js';
import type { AttachedFileMap } from '../shared/chat.js';
import { makeDataDir, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';

// A real PNG of one pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

declare global {
  interface Window {
    context: Context;
    pickedFiles: AttachedFileMap[];
  }
}

describe('attaching a file through the page', () => {
  let backEnd: RunningBackEnd;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let imagePath: string;
  let hugeImagePath: string;

  beforeAll(async () => {
    const dataDir = makeDataDir();
    imagePath = join(dataDir, 'pixel.png');
    writeFileSync(imagePath, PIXEL);
    hugeImagePath = join(dataDir, 'holiday.png');
    // Begins as a valid PNG and goes on with 50 MB of zeros, well past the 20 MB limit named in
    // the message that the test waits for.
    writeFileSync(hugeImagePath, Buffer.concat([PIXEL, Buffer.alloc(50 * 1024 * 1024)]));
    backEnd = await startBackEnd({ dataDir });
    browser = await launchBrowser();
    // The launch address opens the page once; later tests load the page afresh in the same context.
    ({ context, page } = await openApp(browser, backEnd));
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await backEnd?.stop();
  });

  // Reloading drops the array and the listener of the test before. The wait matters because
  // `context` must exist before a listener can be registered on it.
  async function freshPage(): Promise<void> {
    await page.reload();
    await page.waitForFunction(() => 'context' in window);
    await page.evaluate(() => {
      window.pickedFiles = [];
      window.context.onAddFiles((files) => window.pickedFiles.push(files));
    });
  }

  // Opening a popup uses up the page's user activation, as the time since the click would.
  function askWithoutActivation(): Promise<string | undefined> {
    return page.evaluate(() => {
      // Has to come before the dialog is asked for, and in the same call into the page, so that no
      // activation is left by then.
      window.open('about:blank')?.close();
      return window.context.openFileDialog();
    });
  }

  // The first notice alone would not do, as its `base64` is still empty.
  async function bothNotices(): Promise<AttachedFileMap[]> {
    await page.waitForFunction(() => window.pickedFiles.length === 2);
    return page.evaluate(() => window.pickedFiles);
  }

  it('opens the system dialog straight from the click that asked for it', async () => {
    await freshPage();
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.textContent = 'Attach';
      // The dialog is asked for inside the click handler, while the click's activation lasts.
      button.addEventListener('click', () => void window.context.openFileDialog());
      document.body.append(button);
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Attach' }).click()]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('.pdf,.png,.jpg,.jpeg');
    await chooser.setFiles(imagePath);
    const [first, second] = await bothNotices();
    // The second notice is looked up under the id found in the first, so the test also requires
    // that both use the same key. The name is split at its extension: `pixel.png` gives `pixel`
    // and `png`.
    const fileId = Object.keys(first!)[0]!;
    expect(first![fileId]).toMatchObject({ fileName: 'pixel', fileType: 'png', providerFileId: '', base64: '' });
    expect(second![fileId]).toMatchObject({ fileName: 'pixel', fileType: 'png', providerFileId: '', base64: PIXEL.toString('base64') });
  });

  it('offers its own panel when the dialog was asked for without a click', async () => {
    await freshPage();
    // The call settles without a value before any file is chosen; the file arrives later through
    // the notices.
    await expect(askWithoutActivation()).resolves.toBeUndefined();
    const panel = page.getByRole('dialog', { name: 'Attach a file' });
    await panel.waitFor();
    expect(await panel.getByText('Documents (PDF, PNG, JPG, JPEG)').isVisible()).toBe(true);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panel.getByRole('button', { name: 'Choose file…' }).click()]);
    await chooser.setFiles(imagePath);
    const notices = await bothNotices();
    expect(Object.values(notices[1]!)[0]!.base64).toBe(PIXEL.toString('base64'));
    await expect(panel.count()).resolves.toBe(0);
  });

  it('refuses an image larger than the provider takes, says so, and keeps working', async () => {
    await freshPage();
    await askWithoutActivation();
    const panel = page.getByRole('dialog', { name: 'Attach a file' });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panel.getByRole('button', { name: 'Choose file…' }).click()]);
    await chooser.setFiles(hugeImagePath);
    // Waiting for the message first gives the empty list below its meaning: checked sooner, it
    // would be empty in any case.
    await page.getByText('holiday.png cannot be attached: it is larger than 20 MB, the most the model provider takes for an image.').waitFor();
    expect(await page.evaluate(() => window.pickedFiles)).toEqual([]);
    expect(await page.evaluate(() => window.context.resetContext())).toBe('Context reset');
    expect(backEnd.output()).not.toContain('holiday.png');
  });

  it('closes its panel on Cancel and attaches nothing', async () => {
    await freshPage();
    await askWithoutActivation();
    const panel = page.getByRole('dialog', { name: 'Attach a file' });
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await panel.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.pickedFiles)).toEqual([]);
  });
});
