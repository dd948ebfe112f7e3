import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DIAGRAM_DRAWER_ORIGINS, PRINT_ORIGIN } from '../../bridge/protocol.js';
import { errorText } from '../../shared/errorText.js';
import type { PrintPage, PrintPageFiles, PrintParts, SaveFileOptions, ServedFile } from '../platform/platform.js';
import { writePrintDocument } from './documentWriter.js';
import { mergePdfs } from './pdfMerger.js';
import { DIAGRAM_DRAWER_DOCUMENT, PAGE_CARD_CLASS, PRINT_PAGE_PATHS, type PreparedDocumentParts } from './printPageFiles.js';

/** How long the print page has to report that it has rendered. */
export const RENDER_TIMEOUT_MS = 120_000;

const DOCUMENT_FILE = 'print-preview.html';

// Chromium paints each sheet in a time that grows with everything laid out beside it, so a long
// answer prints a few cards at a time, the others hidden, and the parts are joined. Every card
// starts a sheet of its own, so the sheets come out as they would in one piece.
const PRINT_PARTS: PrintParts = { selector: `.${PAGE_CARD_CLASS}`, perPart: 5 };

// The page reaches nothing beyond its own files, its diagram drawers and embedded pictures and
// fonts; the typesetter writes style attributes, and the drawn diagrams style elements.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src data:',
  "font-src 'self' data:",
  `frame-src ${DIAGRAM_DRAWER_ORIGINS.join(' ')}`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// A drawer runs the diagram renderer, which writes style elements, and only inside the print page.
const DRAWER_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  'img-src data:',
  'font-src data:',
  `frame-ancestors ${PRINT_ORIGIN}`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const require = createRequire(import.meta.url);
const KATEX_FOLDER = dirname(require.resolve('katex/dist/katex.min.css'));
const MERMAID_SCRIPT = require.resolve('mermaid/dist/mermaid.min.js');
const KATEX_FONT = /^[\w-]+\.(woff2|woff|ttf)$/;
// The colour emoji, in files by range that the page fetches as it needs them.
const EMOJI_STYLE = require.resolve('@infolektuell/noto-color-emoji/index.css');
const EMOJI_FONT = /^\d+\.woff2$/;
const FONT_TYPES: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf' };
const SCRIPT_TYPE = 'text/javascript; charset=utf-8';

/** What a print needs from the back end around it. */
export interface PrintServices {
  openPrintPage(files: PrintPageFiles): Promise<PrintPage>;
  saveFile(options: SaveFileOptions): Promise<string | undefined>;
  tempFolder: string;
  documentsFolder: string;
  /** The built page's folder, which holds the print page's script. */
  pageFolder: string;
  parts: PreparedDocumentParts;
  renderTimeoutMs: number;
}

/**
 * The print page's files: its document, the typesetter's style and fonts and its script; and on the
 * drawers' origins, the drawer's document, the diagram renderer and the same script.
 */
export function printPageFiles(documentPath: string, pageFolder: string): PrintPageFiles {
  const renderScript: ServedFile = { path: join(pageFolder, 'print-page.js'), contentType: SCRIPT_TYPE };
  const pageFiles: Record<string, ServedFile> = {
    [PRINT_PAGE_PATHS.document]: { path: documentPath, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': CONTENT_SECURITY_POLICY } },
    [PRINT_PAGE_PATHS.katexStyle]: { path: join(KATEX_FOLDER, 'katex.min.css'), contentType: 'text/css; charset=utf-8' },
    [PRINT_PAGE_PATHS.emojiStyle]: { path: EMOJI_STYLE, contentType: 'text/css; charset=utf-8' },
    [PRINT_PAGE_PATHS.renderScript]: renderScript,
  };
  const drawerFiles: Record<string, ServedFile> = {
    [PRINT_PAGE_PATHS.drawer]: { body: DIAGRAM_DRAWER_DOCUMENT, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': DRAWER_CONTENT_SECURITY_POLICY } },
    [PRINT_PAGE_PATHS.mermaid]: { path: MERMAID_SCRIPT, contentType: SCRIPT_TYPE },
    [PRINT_PAGE_PATHS.renderScript]: renderScript,
  };
  return ({ origin, pathname }) => {
    if (DIAGRAM_DRAWER_ORIGINS.includes(origin)) return Object.hasOwn(drawerFiles, pathname) ? drawerFiles[pathname] : undefined;
    if (origin !== PRINT_ORIGIN) return undefined;
    if (Object.hasOwn(pageFiles, pathname)) return pageFiles[pathname];
    if (pathname.startsWith(PRINT_PAGE_PATHS.emojiFonts)) {
      const name = pathname.slice(PRINT_PAGE_PATHS.emojiFonts.length);
      return EMOJI_FONT.test(name) ? { path: join(dirname(EMOJI_STYLE), 'files', name), contentType: FONT_TYPES.woff2 as string } : undefined;
    }
    if (!pathname.startsWith(PRINT_PAGE_PATHS.katexFonts)) return undefined;
    const font = KATEX_FONT.exec(pathname.slice(PRINT_PAGE_PATHS.katexFonts.length));
    return font ? { path: join(KATEX_FOLDER, 'fonts', font[0]), contentType: FONT_TYPES[font[1] as string] as string } : undefined;
  };
}

/**
 * Waits until the page reports that it has rendered: the document is loaded and sent the start
 * signal. Ends with the page's failure text, a failed load, or the time limit.
 */
function waitForRender(page: PrintPage, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let ended = false;
    const end = (failure?: Error) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      stopListening();
      if (failure) reject(failure);
      else resolve();
    };
    const timer = setTimeout(() => end(new Error('Timeout waiting for content to render.')), timeoutMs);
    const stopListening = page.onRenderSignal((signal) => end(signal.kind === 'ready' ? undefined : new Error(signal.text)));
    page
      .load(PRINT_PAGE_PATHS.document)
      .then(() => (ended ? undefined : page.sendRenderStart()))
      .catch((error: unknown) => end(error instanceof Error ? error : new Error(String(error))));
  });
}

function closePage(page: PrintPage): Promise<void> {
  return page.close().catch((error: unknown) => console.error('The print page could not be closed:', errorText(error)));
}

/**
 * Prints Markdown to a PDF at a place the user chooses. Success, cancelling and failure all answer
 * nothing: a failure is logged. Each print has a private folder of its own for its document.
 */
export async function printMarkdownToPdf(markdown: string, services: PrintServices): Promise<undefined> {
  let folder: string | undefined;
  let page: PrintPage | undefined;
  try {
    // A folder only the user can enter, so no one else reads the answer or plants a link in our way.
    folder = await mkdtemp(join(services.tempFolder, 'halvaspar-print-'));
    const documentPath = join(folder, DOCUMENT_FILE);
    // The browser starts while the document is written.
    const [written, opened] = await Promise.allSettled([
      writePrintDocument({ markdown, parts: services.parts, documentPath }),
      services.openPrintPage(printPageFiles(documentPath, services.pageFolder)),
    ]);
    if (opened.status === 'fulfilled') page = opened.value;
    if (written.status === 'rejected') throw written.reason;
    if (opened.status === 'rejected') throw opened.reason;
    const printPage = opened.value;
    await waitForRender(printPage, services.renderTimeoutMs);
    const pdf = await mergePdfs(await printPage.printToPdf(PRINT_PARTS));
    // The bytes are in hand; the page need not wait for the user.
    page = undefined;
    await closePage(printPage);
    await services.saveFile({ title: 'Save PDF', defaultPath: join(services.documentsFolder, 'output.pdf'), filters: [{ name: 'PDF Files', extensions: ['pdf'] }], write: (path) => writeFile(path, pdf) });
  } catch (error) {
    console.error('[MAIN] An error occurred during the print process:', errorText(error));
  } finally {
    if (page) await closePage(page);
    if (folder) await rm(folder, { recursive: true, force: true });
  }
  return undefined;
}
