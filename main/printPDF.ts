import type { HandlerPart } from './handlers.js';
import type { Platform } from './platform/platform.js';
import { readPrintAssets } from './print/printAssets.js';
import { printMarkdownToPdf, RENDER_TIMEOUT_MS, type PrintServices } from './print/printToPdf.js';
import { getCssWithFonts } from './print/printStyle.js';

/** `HALVASPAR_PRINT_TIMEOUT_MS`, when it is a positive whole number, else the usual limit. */
function renderTimeout(): number {
  const configured = Number(process.env.HALVASPAR_PRINT_TIMEOUT_MS);
  return Number.isSafeInteger(configured) && configured > 0 ? configured : RENDER_TIMEOUT_MS;
}

/** Prepares the print page's fonts, logo and style sheet once, and gives the print request's handler. */
export function loadPrintModule(platform: Platform): HandlerPart<'fileOperations.printToPDF'> {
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
  return { 'fileOperations.printToPDF': (markdown) => printMarkdownToPdf(markdown, services) };
}
