import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FONT_PREFIX = 'data:font/truetype;charset=utf-8;base64,';
const PNG_PREFIX = 'data:image/png;base64,';

/** The fonts and the logo of the print page as data addresses, read once at start-up. */
export interface PrintAssets {
  regularFontBase64: string;
  italicFontBase64: string;
  logoBase64: string;
}

/** A font file as a data address, or the empty text when it cannot be read. */
export function getFontAsBase64(path: string): string {
  try {
    return FONT_PREFIX + readFileSync(path).toString('base64');
  } catch (error) {
    console.error(`Error reading font file ${path}:`, (error as Error).message);
    return '';
  }
}

/** The logo's bytes in base64, or the empty text when it cannot be read. */
export function getLogoAsBase64(path: string): string {
  try {
    return readFileSync(path).toString('base64');
  } catch (error) {
    console.error(`Error reading logo file ${path}:`, (error as Error).message);
    return '';
  }
}

/** Reads the print assets from the built page's folder; a file that cannot be read is logged and left empty. */
export function readPrintAssets(folder: string): PrintAssets {
  return {
    regularFontBase64: getFontAsBase64(join(folder, 'fonts', 'Lato-Regular.ttf')),
    italicFontBase64: getFontAsBase64(join(folder, 'fonts', 'Lato-Italic.ttf')),
    logoBase64: PNG_PREFIX + getLogoAsBase64(join(folder, 'assets', 'HalvasparLogo.png')),
  };
}
