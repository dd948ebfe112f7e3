/** The line that starts a new page card; the print document is cut at it. */
export const PAGE_BREAK_MARKER = '<!--PAGE_BREAK-->';
/** The words a page card holds before the next text block goes to a new card. */
export const DEFAULT_PAGE_WORDS = 4500;

export interface FenceLine {
  isFence: boolean;
  /** The run of three or more backticks or tildes that opens the line. */
  run: string;
  /** What follows the run on the line. */
  rest: string;
}

const FENCE = /^([`~]{3,})(.*)$/;

export function parseFenceLine(line: string): FenceLine {
  const match = FENCE.exec(line.trim());
  if (!match) return { isFence: false, run: '', rest: '' };
  return { isFence: true, run: match[1] as string, rest: match[2] as string };
}

// A fence is closed only by a run of its own character, at least as long, with nothing after it;
// any other fence line inside it is part of the code it shows.
function closes(opening: FenceLine, line: FenceLine): boolean {
  const character = opening.run[0];
  return line.isFence && line.rest.trim() === '' && line.run.length >= opening.run.length && [...line.run].every((c) => c === character);
}

export function countWords(text: string): number {
  const words = text.trim();
  return words === '' ? 0 : words.split(/\s+/u).length;
}

/**
 * Puts the marker line in front of every text block that would take the current page card past
 * the word limit. Text blocks and code fences are never divided, and fenced code counts no words.
 */
export function insertPageBreaksSplitCode(markdown: string, wordsPerPage = DEFAULT_PAGE_WORDS, pageBreakMarker = PAGE_BREAK_MARKER): string {
  const output: string[] = [];
  let wordsOnCard = 0;
  let openFence: FenceLine | undefined;
  let block: string[] = [];

  const finishBlock = () => {
    if (block.length === 0) return;
    const words = countWords(block.join('\n'));
    if (wordsOnCard + words > wordsPerPage && wordsOnCard > 0) {
      output.push(pageBreakMarker);
      wordsOnCard = 0;
    }
    output.push(...block);
    wordsOnCard += words;
    block = [];
  };

  for (const line of markdown.replace(/\r\n/g, '\n').split('\n')) {
    const fence = parseFenceLine(line);
    if (openFence) {
      if (closes(openFence, fence)) openFence = undefined;
      output.push(line);
    } else if (fence.isFence) {
      finishBlock();
      openFence = fence;
      output.push(line);
    } else if (line.trim() === '') {
      finishBlock();
      output.push('');
    } else {
      block.push(line);
    }
  }
  finishBlock();
  return output.join('\n');
}
