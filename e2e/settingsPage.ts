import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';

export interface SettingsPage {
  page: Page;
  /** Every text frame the back end sent to the page, over every socket the page opened. */
  framesReceived: string[];
  /** The operations of the requests the page sent, in order. */
  operations: string[];
  close(): Promise<void>;
}

/** Opens the page of a running back end, recording the bridge's frames both ways from the first one on. */
export async function openSettingsPage(browser: Browser, backEnd: RunningBackEnd): Promise<SettingsPage> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
  const page = await context.newPage();
  const framesReceived: string[] = [];
  const operations: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => void framesReceived.push(typeof payload === 'string' ? payload : payload.toString('utf8')));
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8')) as { type: string; operation?: string };
      if (frame.type === 'request' && frame.operation) operations.push(frame.operation);
    });
  });
  await page.goto(backEnd.launchAddress);
  await page.getByTestId('frame.dragStrip').waitFor();
  return { page, framesReceived, operations, close: () => context.close() };
}

export interface Sessions {
  /** Every back end started so far and not yet stopped, oldest first. */
  readonly backEnds: RunningBackEnd[];
  /** Starts a back end (in the given data folder, to start again after a stop) and opens its page. */
  start(dataDir?: string): Promise<SettingsPage>;
  /** Closes every page, then stops every back end. */
  stopAll(): Promise<void>;
}

export function sessions(browser: () => Browser, env: Record<string, string> = {}): Sessions {
  const backEnds: RunningBackEnd[] = [];
  const pages: SettingsPage[] = [];
  return {
    backEnds,
    async start(dataDir) {
      const backEnd = await startBackEnd({ dataDir, env });
      backEnds.push(backEnd);
      const opened = await openSettingsPage(browser(), backEnd);
      pages.push(opened);
      return opened;
    },
    async stopAll() {
      for (const opened of pages.splice(0)) await opened.close();
      for (const backEnd of backEnds.splice(0)) await backEnd.stop();
    },
  };
}

export function modelPill(page: Page): Locator {
  return page.getByTestId('frame.modelName');
}

export function modelRows(page: Page): Locator {
  return page.getByTestId('modelSelector.row');
}

export function dialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Provider Settings' });
}

export function saveButton(page: Page): Locator {
  return dialog(page).getByRole('button', { name: 'Save' });
}

/** Opens the selector under the pill and, from its gear, the provider settings dialog. */
export async function openDialog(page: Page): Promise<void> {
  await page.getByTestId('frame.modelPill').click();
  await page.getByTestId('modelSelector.panel').waitFor();
  await page.getByRole('button', { name: 'Provider Settings' }).click();
  await dialog(page).waitFor();
}

export async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Close provider settings' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** Types a key as a user does: a click into the field, whose text is then selected, and the keys. */
export async function typeKey(page: Page, key: string): Promise<void> {
  await dialog(page).getByLabel('api key').click();
  await page.keyboard.type(key);
}

/** Every file under a folder, with its path, read as bytes. */
export function filesUnder(folder: string): { path: string; bytes: Buffer }[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path, bytes: readFileSync(path) };
    });
}
