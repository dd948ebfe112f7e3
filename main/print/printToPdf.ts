import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { errorText } from '../../shared/errorText.js';
import type { PrintPage, PrintPageFiles, SaveFileOptions, ServedFile } from '../platform/platform.js';
import { writePrintDocument } from './documentWriter.js';
import { PRINT_PAGE_PATHS, type PreparedDocumentParts } from './printDocument.js';

/** How long the print page has to report that it has rendered. */
export const RENDER_TIMEOUT_MS = 120_000;

const DOCUMENT_FILE = 'print-preview.html';

// The page reaches nothing beyond its own files and embedded pictures and fonts; the diagram
// renderer writes style elements, and the typesetter style attributes, so inline styles stay.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src data:',
  "font-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const require = createRequire(import.meta.url);
const KATEX_FOLDER = dirname(require.resolve('katex/dist/katex.min.css'));
const MERMAID_SCRIPT = require.resolve('mermaid/dist/mermaid.min.js');
const KATEX_FONT = /^[\w-]+\.(woff2|woff|ttf)$/;
const FONT_TYPES: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf' };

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

/** The print page's files: its document, the typesetter's style and fonts, the diagram renderer and its script. */
export function printPageFiles(documentPath: string, pageFolder: string): PrintPageFiles {
  const fixed: Record<string, ServedFile> = {
    [PRINT_PAGE_PATHS.document]: { path: documentPath, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': CONTENT_SECURITY_POLICY } },
    [PRINT_PAGE_PATHS.katexStyle]: { path: join(KATEX_FOLDER, 'katex.min.css'), contentType: 'text/css; charset=utf-8' },
    [PRINT_PAGE_PATHS.mermaid]: { path: MERMAID_SCRIPT, contentType: 'text/javascript; charset=utf-8' },
    [PRINT_PAGE_PATHS.renderScript]: { path: join(pageFolder, 'print-page.js'), contentType: 'text/javascript; charset=utf-8' },
  };
  return (path) => {
    if (Object.hasOwn(fixed, path)) return fixed[path];
    if (!path.startsWith(PRINT_PAGE_PATHS.katexFonts)) return undefined;
    const font = KATEX_FONT.exec(path.slice(PRINT_PAGE_PATHS.katexFonts.length));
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
    const pdf = await printPage.printToPdf();
    // The bytes are in hand; the page need not wait for the user.
    page = undefined;
    await closePage(printPage);
    const chosen = await services.saveFile({ title: 'Save PDF', defaultPath: join(services.documentsFolder, 'output.pdf'), filters: [{ name: 'PDF Files', extensions: ['pdf'] }] });
    if (chosen) await writeFile(chosen, pdf);
  } catch (error) {
    console.error('[MAIN] An error occurred during the print process:', errorText(error));
  } finally {
    if (page) await closePage(page);
    if (folder) await rm(folder, { recursive: true, force: true });
  }
  return undefined;
}
