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
