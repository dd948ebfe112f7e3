import { handle } from './ipc.js';
import type { Platform } from './platform/index.js';
import { readPrintAssets } from './print/printAssets.js';
import { printMarkdownToPdf, RENDER_TIMEOUT_MS, type PrintServices } from './print/printToPdf.js';
import { getCssWithFonts } from './print/printStyle.js';

/** `HALVASPAR_PRINT_TIMEOUT_MS`, when it is a positive whole number, else the usual limit. */
function renderTimeout(): number {
  const configured = Number(process.env.HALVASPAR_PRINT_TIMEOUT_MS);
  return Number.isSafeInteger(configured) && configured > 0 ? configured : RENDER_TIMEOUT_MS;
}

/** Prepares the print page's fonts, logo and style sheet once, and registers the print request. */
export function loadPrintModule(platform: Platform): void {
  const assets = readPrintAssets(platform.pageFolder);
  const services: PrintServices = {
    openPrintPage: platform.openPrintPage,
    saveFile: platform.dialogs.saveFile,
    tempFolder: platform.paths.temp,
    documentsFolder: platform.paths.documents,
    pageFolder: platform.pageFolder,
    parts: { cssStyling: getCssWithFonts(assets.regularFontBase64, assets.italicFontBase64), logoBase64: assets.logoBase64 },
    renderTimeoutMs: renderTimeout(),
  };
  handle('fileOperations.printToPDF', (markdown) => {
    if (typeof markdown !== 'string') throw new TypeError('printToPDF expects a Markdown text');
    return printMarkdownToPdf(markdown, services);
  });
}
