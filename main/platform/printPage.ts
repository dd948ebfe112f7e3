import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { DIAGRAM_DRAWER_ORIGINS, PRINT_ORIGIN, PRINT_PAGE_SIGNALS } from '../../bridge/protocol.js';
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

// Each request the routing lets through carries a fresh one-time name of the file that answers it,
// so no other local process that finds the port can read a print.
const SERVED_FILE_HEADER = 'x-halvaspar-print-file';

/**
 * Answers the print page's requests from 127.0.0.1, where the browser finds the page's hosts: a
 * file is streamed in small pieces, whereas handing a long answer's document to the browser in one
 * message stalls the event loop for hundreds of milliseconds.
 */
interface FileServer {
  port: number;
  /** The one-time name under which the next request for this file is answered. */
  offer(file: ServedFile): string;
  close(): Promise<void>;
}

async function startFileServer(): Promise<FileServer> {
  const offered = new Map<string, ServedFile>();
  const server = createServer((request, response) => {
    const name = request.headers[SERVED_FILE_HEADER];
    const file = typeof name === 'string' ? offered.get(name) : undefined;
    if (!file || typeof name !== 'string') return void response.writeHead(404).end();
    offered.delete(name);
    response.writeHead(200, { ...file.headers, 'content-type': file.contentType });
    if ('body' in file) return void response.end(file.body);
    createReadStream(file.path)
      .on('error', (error) => {
        // The page's load fails rather than shows a part of its document.
        console.error(`The print page's file ${request.url ?? ''} could not be read:`, error.message);
        response.destroy();
      })
      .pipe(response);
  });
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    offer(file) {
      const name = randomBytes(16).toString('hex');
      offered.set(name, file);
      return name;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function servePrintFiles(page: Page, files: PrintPageFiles, server: FileServer): Promise<void> {
  await page.context().route('**/*', async (route) => {
    const request = route.request();
    const file = files(new URL(request.url()));
    if (!file) return route.abort('blockedbyclient');
    return route.continue({ headers: { ...request.headers(), [SERVED_FILE_HEADER]: server.offer(file) } });
  });
}

/** The print page's hosts reach our file server; no other name resolves. */
function hostRules(port: number): string {
  return [...[PRINT_ORIGIN, ...DIAGRAM_DRAWER_ORIGINS].map((origin) => `MAP ${new URL(origin).hostname} 127.0.0.1:${port}`), 'MAP * ~NOTFOUND'].join(', ');
}

/** Opens a headless Chromium of its own with one page that reaches nothing but the given files. */
export async function openPrintPage(files: PrintPageFiles): Promise<PrintPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it, or name it in HALVASPAR_BROWSER');
  // Loaded at the first print: it takes longer to load than the rest of the back end together.
  const { chromium } = await import('playwright-core');
  const server = await startFileServer();
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: [...CHROMIUM_ARGUMENTS, `--host-resolver-rules=${hostRules(server.port)}`] });
  } catch (error) {
    await server.close();
    throw error;
  }
  const closeAll = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: 'block' });
    const page = await context.newPage();
    const listeners = new Set<(signal: RenderSignal) => void>();
    const emit = (signal: RenderSignal) => {
      for (const listener of [...listeners]) listener(signal);
    };
    await page.exposeFunction(PRINT_PAGE_SIGNALS.ready, () => emit({ kind: 'ready' }));
    await page.exposeFunction(PRINT_PAGE_SIGNALS.failed, (text: unknown) => emit({ kind: 'failed', text: String(text) }));
    await servePrintFiles(page, files, server);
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
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
