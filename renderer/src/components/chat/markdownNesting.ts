/**
 * The deepest nesting a block may have to be drawn as Markdown. Parsing grows much faster than
 * the text with the nesting (300 levels of emphasis in under 2 KB take the parser 150 ms), and
 * no reader follows a hundred levels.
 */
export const MAX_NESTING = 100;

const BLOCK_MARKERS = /^(?:[ \t]*(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))+/;
const MARKER = />|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)/g;
const SPACE_OR_PUNCTUATION = /[\s\p{P}\p{S}]/u;

// Quotes and list items opened on one line, counting the indentation of a nested item.
function lineNesting(line: string): number {
  const markers = BLOCK_MARKERS.exec(line)?.[0];
  if (!markers) return 0;
  const indent = /^[ \t]*/.exec(line)![0].length;
  return (markers.match(MARKER)?.length ?? 0) + Math.floor(indent / 2);
}

function flanking(text: string, index: number): boolean {
  const character = text[index];
  return character === undefined || SPACE_OR_PUNCTUATION.test(character);
}

// Emphasis, strike-through and brackets still open, at their deepest: a run of delimiters opens
// when text follows it and not before it, and closes the other way round.
function inlineNesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let index = 0; index < text.length; index++) {
    const character = text[index]!;
    if (character === '\\') {
      index += 1;
    } else if (character === '[') {
      deepest = Math.max(deepest, ++depth);
    } else if (character === ']') {
      depth = Math.max(0, depth - 1);
    } else if (character === '*' || character === '_' || character === '~') {
      let end = index;
      while (text[end + 1] === character) end += 1;
      const opens = !flanking(text, end + 1) && flanking(text, index - 1);
      const closes = flanking(text, end + 1) && !flanking(text, index - 1);
      if (opens) deepest = Math.max(deepest, ++depth);
      else if (closes) depth = Math.max(0, depth - 1);
      index = end;
    }
  }
  return deepest;
}

/** Whether a block of Markdown nests deeper than `MAX_NESTING`, in its lines or within them. */
export function exceedsReadableNesting(block: string): boolean {
  let lineStart = 0;
  while (lineStart < block.length) {
    const lineBreak = block.indexOf('\n', lineStart);
    const line = block.slice(lineStart, lineBreak === -1 ? block.length : lineBreak);
    if (lineNesting(line) > MAX_NESTING) return true;
    if (lineBreak === -1) break;
    lineStart = lineBreak + 1;
  }
  return inlineNesting(block) > MAX_NESTING;
}
