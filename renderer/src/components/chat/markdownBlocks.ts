import { extendsText } from '../../utils/textGrowth';

/** Where the scan of an answer stands at the start of a line: what is open and runs on. */
interface ScanState {
  fence: { marker: string; length: number } | undefined;
  mathFence: number;
  containers: number[];
  htmlEnd: RegExp | undefined;
  previousBlank: boolean;
  previousLine: string;
}

/**
 * An answer split into blocks, with what it takes to split a longer version of the same text:
 * the last line may still grow, so the scan starts again where that line began.
 */
export interface BlockSplit {
  text: string;
  blocks: string[];
  /** The first of the blocks that the split it was made from did not hold as they stand; 0 for a split made anew. */
  changedFrom: number;
  lastBlockStart: number;
  lastLineStart: number;
  lastLineState: ScanState;
}

/** A block longer than this is split by line even without a blank line, so that no push parses more. */
export const LONG_BLOCK_CHARS = 8000;
/** An answer longer than this is split even when it defines links or footnotes, which then stay literal. */
export const DEFINITIONS_KEEP_WHOLE_CHARS = 64_000;

const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

const START_STATE: ScanState = { fence: undefined, mathFence: 0, containers: [], htmlEnd: undefined, previousBlank: false, previousLine: '' };

/**
 * Splits an answer's Markdown at blank lines where one top-level block ends and the next begins,
 * so that a streaming answer parses only its last block again at each push. A split is made only
 * where parsing the parts one by one gives what parsing the whole gives: never inside a fence, a
 * display formula, a container directive or an HTML block that runs across blank lines, never
 * before an indented line or a list item (which may continue a list), and not at all in a text
 * with link or footnote definitions, which reach across the whole text (unless it is longer than
 * `DEFINITIONS_KEEP_WHOLE_CHARS`, whose references then show as typed). A block grown past
 * `LONG_BLOCK_CHARS` is also split before a line of its own at the left margin, which costs such
 * a block only the soft break between those two lines.
 *
 * Given the split of an earlier text that the new text extends, only the last line onwards is
 * scanned again, and that split's list of blocks becomes the new one's: the earlier split is used up.
 */
export function splitMarkdownBlocks(text: string, previous?: BlockSplit): BlockSplit {
  // A drawing for blocks parsed later splits the same text again: comparing it with itself would read all of it.
  if (previous?.text === text) return previous;
  if (text.length <= DEFINITIONS_KEEP_WHOLE_CHARS && DEFINITION.test(text)) return { text, blocks: [text], changedFrom: 0, lastBlockStart: 0, lastLineStart: 0, lastLineState: START_STATE };
  const grows = previous !== undefined && extendsText(text, previous.text);
  // The earlier split's list is taken over rather than copied: it may hold tens of thousands of blocks.
  const blocks = grows ? previous.blocks : [];
  if (grows) blocks.pop();
  const changedFrom = blocks.length;
  let start = grows ? previous.lastBlockStart : 0;
  let lineStart = grows ? previous.lastLineStart : 0;
  const state = copyState(grows ? previous.lastLineState : START_STATE);

  for (;;) {
    const lineBreak = text.indexOf('\n', lineStart);
    const lineEnd = lineBreak === -1 ? text.length : lineBreak;
    const line = text.slice(lineStart, lineEnd);
    if (lineStart > start && splitsBefore(line, state, lineStart - start)) {
      blocks.push(text.slice(start, lineStart));
      start = lineStart;
    }
    // The last line may still grow: it is scanned with the text that ends it.
    if (lineBreak === -1) break;
    scanLine(line, state);
    lineStart = lineBreak + 1;
  }
  blocks.push(text.slice(start));
  return { text, blocks, changedFrom, lastBlockStart: start, lastLineStart: lineStart, lastLineState: state };
}

function copyState(state: ScanState): ScanState {
  return { ...state, containers: [...state.containers] };
}

function splitsBefore(line: string, state: ScanState, blockLength: number): boolean {
  const atTopLevel = !state.fence && state.mathFence === 0 && state.containers.length === 0 && !state.htmlEnd;
  if (!atTopLevel || line.trim() === '') return false;
  if (state.previousBlank && startsTopLevelBlock(line)) return true;
  return blockLength >= LONG_BLOCK_CHARS && startsLineOfItsOwn(line, state.previousLine);
}

function scanLine(line: string, state: ScanState): void {
  if (state.fence) {
    const closing = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line)?.[1];
    if (closing && closing[0] === state.fence.marker && closing.length >= state.fence.length) state.fence = undefined;
  } else if (state.mathFence > 0) {
    const closing = /^ {0,3}(\${2,})\s*$/.exec(line)?.[1];
    if (closing && closing.length >= state.mathFence) state.mathFence = 0;
  } else if (state.htmlEnd) {
    if (state.htmlEnd.test(line)) state.htmlEnd = undefined;
  } else {
    const opening = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    const math = /^ {0,3}(\${2,})[^$]*$/.exec(line)?.[1];
    const container = /^ {0,3}(:{3,})(.*)$/.exec(line);
    if (opening) state.fence = { marker: opening[0]!, length: opening.length };
    else if (math) state.mathFence = math.length;
    else if (container && container[2]!.trim() !== '') state.containers.push(container[1]!.length);
    else if (container && state.containers.length > 0 && container[1]!.length >= state.containers.at(-1)!) state.containers.pop();
    else {
      const html = htmlBlockOf(line);
      if (html && !html.end.test(line.slice(html.openingLength))) state.htmlEnd = html.end;
    }
  }
  state.previousBlank = line.trim() === '';
  state.previousLine = line;
}

// A line at the left margin that is not a list item begins a block of its own after a blank line.
function startsTopLevelBlock(line: string): boolean {
  if (/^\s/.test(line)) return false;
  return !/^([-+*]|\d{1,9}[.)])(\s|$)/.test(line);
}

// Within a long block: a line at the left margin that neither underlines a heading nor continues
// a table or a quote. A list may be split between its items, and numbered items keep their numbers.
function startsLineOfItsOwn(line: string, previousLine: string): boolean {
  if (/^\s/.test(line) || /^ {0,3}([=\-*_])(\s*\1)*\s*$/.test(line)) return false;
  if (previousLine.includes('|') && line.includes('|')) return false;
  return !previousLine.startsWith('>') || line.startsWith('>');
}

// HTML blocks of these kinds run until their closing text, blank lines included.
const HTML_BLOCKS: [RegExp, RegExp][] = [
  [/^ {0,3}<(script|pre|style|textarea)(?=\s|>|$)/i, /<\/(script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
  [/^ {0,3}<![A-Za-z]/, />/],
];

function htmlBlockOf(line: string): { end: RegExp; openingLength: number } | undefined {
  if (!line.includes('<')) return undefined;
  for (const [start, end] of HTML_BLOCKS) {
    const opening = start.exec(line);
    if (opening) return { end, openingLength: opening[0].length };
  }
  return undefined;
}
