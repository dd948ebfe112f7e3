/**
 * Splits an answer's Markdown at blank lines where one top-level block ends and the next begins,
 * so that a streaming answer parses only its last block again at each push. A split is made only
 * where parsing the parts one by one gives what parsing the whole gives: never inside a fence, a
 * display formula, a container directive or an HTML block that runs across blank lines, never
 * before an indented line or a list item (which may continue a list), and not at all in a text
 * with link or footnote definitions, which reach across the whole text.
 */
export function splitMarkdownBlocks(text: string): string[] {
  if (/^ {0,3}\[[^\]\n]+\]:/m.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: { marker: string; length: number } | undefined;
  let mathFence = 0;
  const containers: number[] = [];
  let htmlEnd: RegExp | undefined;
  let previousBlank = false;

  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    const blank = line.trim() === '';
    const atTopLevel = !fence && mathFence === 0 && containers.length === 0 && !htmlEnd;
    if (atTopLevel && previousBlank && !blank && startsTopLevelBlock(line)) {
      blocks.push(`${lines.slice(start, index).join('\n')}\n`);
      start = index;
    }
    if (fence) {
      const closing = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line)?.[1];
      if (closing && closing[0] === fence.marker && closing.length >= fence.length) fence = undefined;
    } else if (mathFence > 0) {
      const closing = /^ {0,3}(\${2,})\s*$/.exec(line)?.[1];
      if (closing && closing.length >= mathFence) mathFence = 0;
    } else if (htmlEnd) {
      if (htmlEnd.test(line)) htmlEnd = undefined;
    } else {
      const opening = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
      const math = /^ {0,3}(\${2,})[^$]*$/.exec(line)?.[1];
      const container = /^ {0,3}(:{3,})(.*)$/.exec(line);
      if (opening) fence = { marker: opening[0]!, length: opening.length };
      else if (math) mathFence = math.length;
      else if (container && container[2]!.trim() !== '') containers.push(container[1]!.length);
      else if (container && containers.length > 0 && container[1]!.length >= containers.at(-1)!) containers.pop();
      else {
        const html = htmlBlockOf(line);
        if (html && !html.end.test(line.slice(html.openingLength))) htmlEnd = html.end;
      }
    }
    previousBlank = blank;
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
}

// A line at the left margin that is not a list item begins a block of its own after a blank line.
function startsTopLevelBlock(line: string): boolean {
  if (/^\s/.test(line)) return false;
  return !/^([-+*]|\d{1,9}[.)])(\s|$)/.test(line);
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
