/*
 * Starts headless Chromium and opens the back end's page in it for browser tests. One browser can
 * serve many openings, because each gets its own context with separate cookies and storage;
 * closing both is left to the caller.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../main/platform/browser.js';
import type { RunningBackEnd } from './backend.js';

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed for browser tests: install it or set HALVASPAR_BROWSER');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
}

/** Opens the back end's page through its launch address in a fresh browser context. */
export async function openApp(browser: Browser, backEnd: RunningBackEnd, prepare?: (context: BrowserContext) => Promise<void>): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
  // Runs before the page exists, so routes or init scripts set on the context already apply to the
  // first load.
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(backEnd.launchAddress);
  return { context, page };
}
