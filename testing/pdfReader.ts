import { execFileSync } from 'node:child_process';

// Reads PDFs with poppler-utils' command-line tools.

export interface PdfPage {
  widthPoints: number;
  heightPoints: number;
}

/** The size of every page of a PDF, in points. */
export function pdfPages(path: string): PdfPage[] {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', path], { encoding: 'utf8' });
  return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((match) => ({ widthPoints: Number(match[1]), heightPoints: Number(match[2]) }));
}

/** The PDF's text, pages apart. */
export function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

/** The colour of one point of a page (1-based), drawn at 72 dots an inch, as "#RRGGBB". */
export function pdfColourAt(path: string, page: number, x: number, y: number): string {
  const image = execFileSync('pdftoppm', ['-r', '72', '-f', String(page), '-l', String(page), '-x', String(x), '-y', String(y), '-W', '1', '-H', '1', path]);
  const pixel = image.subarray(image.length - 3);
  return `#${[...pixel].map((value) => value.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

export interface PdfWordBox {
  page: number;
  word: string;
  /** In points from the page's top left corner. */
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word of a PDF with the box it is drawn in. */
export function pdfWordBoxes(path: string): PdfWordBox[] {
  const html = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  return html.split('<page ').slice(1).flatMap((page, index) =>
    [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((match) => ({
      page: index + 1,
      word: match[5] as string,
      xMin: Number(match[1]),
      yMin: Number(match[2]),
      xMax: Number(match[3]),
      yMax: Number(match[4]),
    })),
  );
}

/** How many pixels of a region of a page (in points), drawn at 144 dots an inch, are of a colour rather than a grey. */
export function pdfColouredPixels(path: string, page: number, region: { x: number; y: number; width: number; height: number }): number {
  const scale = 2;
  const [x, y, width, height] = [region.x, region.y, region.width, region.height].map((value) => Math.round(value * scale)) as [number, number, number, number];
  const image = execFileSync('pdftoppm', ['-r', String(72 * scale), '-f', String(page), '-l', String(page), '-x', String(x), '-y', String(y), '-W', String(width), '-H', String(height), path]);
  const pixels = image.subarray(image.length - width * height * 3);
  let coloured = 0;
  for (let index = 0; index < pixels.length; index += 3) {
    const channels = [pixels[index] as number, pixels[index + 1] as number, pixels[index + 2] as number];
    if (Math.max(...channels) - Math.min(...channels) > 60) coloured += 1;
  }
  return coloured;
}
