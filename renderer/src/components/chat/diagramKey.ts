import { generateSimpleHash } from '../../utils/generateSimpleHash';

/** Identifies a diagram by its source alone: its length and its hash, so equal hashes of different lengths differ. */
export function diagramKey(source: string): string {
  return `mermaid-${source.length}-${generateSimpleHash(source)}`;
}

const PIXELS_PER_LINE = 8;
const LOWEST = 80;
const HIGHEST = 300;

/** The collapsed look's minimum height: 8 px per source line, kept between 80 and 300 px. */
export function collapsedMinHeight(source: string): number {
  const lines = source.split('\n').length;
  return Math.min(Math.max(lines * PIXELS_PER_LINE, LOWEST), HIGHEST);
}
