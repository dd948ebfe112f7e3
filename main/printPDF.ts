import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../shared/errorText.js';
import type { HandlerPart } from './handlers.js';
import type { Platform } from './platform/platform.js';

const FONT_PREFIX = 'data:font/truetype;charset=utf-8;base64,';
const PNG_PREFIX = 'data:image/png;base64,';

export interface PrintAssets {
  latoRegular: string;
  latoItalic: string;
  logo: string;
}

// A file that cannot be read leaves its data address without bytes, so loading never fails.
function dataAddress(prefix: string, path: string): string {
  try {
    return prefix + readFileSync(path).toString('base64');
  } catch (error) {
    console.error(`Could not read ${path}:`, errorText(error));
    return prefix;
  }
}

export function readPrintAssets(resourcesFolder: string): PrintAssets {
  return {
    latoRegular: dataAddress(FONT_PREFIX, join(resourcesFolder, 'fonts', 'Lato-Regular.ttf')),
    latoItalic: dataAddress(FONT_PREFIX, join(resourcesFolder, 'fonts', 'Lato-Italic.ttf')),
    logo: dataAddress(PNG_PREFIX, join(resourcesFolder, 'assets', 'HalvasparLogo.png')),
  };
}

/** Reads the print page's fonts and logo, and gives the print request's handler. */
export function loadPrintModule(platform: Pick<Platform, 'pageFolder'>): { assets: PrintAssets; handlers: HandlerPart<'fileOperations.printToPDF'> } {
  const assets = readPrintAssets(platform.pageFolder);
  const handlers: HandlerPart<'fileOperations.printToPDF'> = {
    'fileOperations.printToPDF': (markdown) => {
      if (typeof markdown !== 'string') throw new TypeError('printToPDF expects a Markdown text');
      throw new Error('Printing to PDF is not available in this version');
    },
  };
  return { assets, handlers };
}
