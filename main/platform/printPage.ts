import { readFile } from 'node:fs/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PRINT_ORIGIN, PRINT_PAGE_SIGNALS } from '../../bridge/protocol.js';
import { findChromium } from './browser.js';

/** What answers one address of the print page: a file, or a text held in memory. */
export type ServedFile = ({ path: string } | { body: string }) & {
  contentType: string;
  headers?: Record<string, string>;
};

/** The files of one print page: what answers an address, or nothing, and the request is refused. */
export type PrintPageFiles = (address: URL) => ServedFile | undefined;

/** How a page is printed in parts: each part holds `perPart` of the elements that `selector` finds. */
export interface PrintParts {
  selector: string;
  perPart: number;
}

export type RenderSignal = { kind: 'ready' } | { kind: 'failed'; text: string };

/** A page that is never shown, for one print. Its only link to us: the start signal and the two render signals. */
export interface PrintPage {
  /** Loads a path of the print origin and resolves once the page has loaded. */
  load(path: string): Promise<void>;
  /** Asks the page to draw what it draws itself and to signal when it may be printed. */
  sendRenderStart(): Promise<void>;
  /** Hears the page's render signals until the returned function is called. */
  onRenderSignal(listener: (signal: RenderSignal) => void): () => void;
  /**
   * Prints the page with its own page size, margins and backgrounds, in parts: the elements the
   * selector finds, so many at a time with the others hidden, one PDF for each part.
   */
  printToPdf(parts: PrintParts): Promise<Buffer[]>;
  close(): Promise<void>;
}

const CHROMIUM_ARGUMENTS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'];

const PDF_OPTIONS = { printBackground: true, preferCSSPageSize: true, margin: { top: '0', right: '0', bottom: '0', left: '0' } };

async function servePrintFiles(page: Page, files: PrintPageFiles): Promise<void> {
  await page.context().route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = files(url);
    if (!file) return route.abort('blockedbyclient');
    let body: Buffer;
    try {
      body = 'body' in file ? Buffer.from(file.body) : await readFile(file.path);
    } catch (error) {
      console.error(`The print page's file ${url.pathname} could not be read:`, (error as Error).message);
      return route.abort('failed');
    }
    return route.fulfill({ status: 200, body, contentType: file.contentType, ...(file.headers ? { headers: { ...file.headers, 'content-type': file.contentType } } : {}) });
  });
}

/** Opens a headless Chromium of its own with one page that reaches nothing but the given files. */
export async function openPrintPage(files: PrintPageFiles): Promise<PrintPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it, or name it in HALVASPAR_BROWSER');
  const browser: Browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGUMENTS });
  try {
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: 'block' });
    const page = await context.newPage();
    const listeners = new Set<(signal: RenderSignal) => void>();
    const emit = (signal: RenderSignal) => {
      for (const listener of [...listeners]) listener(signal);
    };
    await page.exposeFunction(PRINT_PAGE_SIGNALS.ready, () => emit({ kind: 'ready' }));
    await page.exposeFunction(PRINT_PAGE_SIGNALS.failed, (text: unknown) => emit({ kind: 'failed', text: String(text) }));
    await servePrintFiles(page, files);
    return {
      async load(path) {
        await page.goto(new URL(path, PRINT_ORIGIN).href, { waitUntil: 'load', timeout: 0 });
      },
      async sendRenderStart() {
        await page.evaluate(`dispatchEvent(new Event(${JSON.stringify(PRINT_PAGE_SIGNALS.start)}))`);
      },
      onRenderSignal(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      async printToPdf({ selector, perPart }) {
        const count = await page.locator(selector).count();
        const pdfs: Buffer[] = [];
        // A page with nothing to part still prints, once.
        for (let start = 0; start === 0 || start < count; start += perPart) {
          await page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).forEach((element, index) => { element.hidden = index < ${start} || index >= ${start + perPart}; })`);
          pdfs.push(await page.pdf(PDF_OPTIONS));
        }
        return pdfs;
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
