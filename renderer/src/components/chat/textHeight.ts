/** What a line of text takes in the answer's column. */
const CHARS_PER_ROW = 90;
const ROW_PX = 24;

/**
 * The height that text of this length and these lines is likely to take in an answer, for the
 * browser to reserve before it has laid the text out: it lays out whatever that leaves near the view.
 */
export function estimatedHeight(text: string): number {
  let rows = 0;
  let lineStart = 0;
  while (lineStart <= text.length) {
    const lineBreak = text.indexOf('\n', lineStart);
    const lineEnd = lineBreak === -1 ? text.length : lineBreak;
    rows += Math.max(1, Math.ceil((lineEnd - lineStart) / CHARS_PER_ROW));
    if (lineBreak === -1) break;
    lineStart = lineBreak + 1;
  }
  return rows * ROW_PX;
}
