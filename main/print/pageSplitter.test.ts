/*
 * Pins down where the page splitter puts its marker, how it keeps code fences whole, and the two
 * helpers it builds on, the fence parser and the word counter. The long texts repeat one short
 * word, so that a row can set its word counts exactly around the limit.
 */
import { describe, expect, it } from 'vitest';
import { countWords, insertPageBreaksSplitCode, PAGE_BREAK_MARKER, parseFenceLine } from './pageSplitter.js';

const M = PAGE_BREAK_MARKER;
const words = (count: number, word = 'w') => Array.from({ length: count }, () => word).join(' ');

describe('insertPageBreaksSplitCode', () => {
  // A marker needs a sum above the limit on a card that already holds words: 4000 + 500 = 4500
  // stays together, 4000 + 501 does not, and a first block of 5000 gets none in front. Fenced
  // words count as zero, so several fence rows put 4000 words before and 600 inside: a fence taken
  // as closed too early would show up as a marker.
  it.each<[string, string, string]>([
    ['an empty input', '', ''],
    ['one block under the limit', 'Just a short answer.', 'Just a short answer.'],
    ['carriage return and line feed pairs', 'one\r\ntwo\r\n\r\nthree\rfour', 'one\ntwo\n\nthree\rfour'],
    ['two blocks of 3000 words', `${words(3000)}\n\n${words(3000)}`, `${words(3000)}\n\n${M}\n${words(3000)}`],
    ['two blocks of exactly 4500 words', `${words(4000)}\n\n${words(500)}`, `${words(4000)}\n\n${words(500)}`],
    ['one word past 4500', `${words(4000)}\n\n${words(501)}`, `${words(4000)}\n\n${M}\n${words(501)}`],
    ['a first block past the limit, then a word', `${words(5000)}\n\nnext`, `${words(5000)}\n\n${M}\nnext`],
    ['a huge fence between small blocks', `${words(100)}\n\n\`\`\`\n${words(20000)}\n\`\`\`\n\n${words(100)}`, `${words(100)}\n\n\`\`\`\n${words(20000)}\n\`\`\`\n\n${words(100)}`],
    ['a block right after a closing fence', `${words(4000)}\n\`\`\`\ncode\n\`\`\`\n${words(600)}`, `${words(4000)}\n\`\`\`\ncode\n\`\`\`\n${M}\n${words(600)}`],
    ['a fence that is never closed', `${words(10)}\n\n\`\`\`js\n${words(4000)}\n\n${words(4000)}`, `${words(10)}\n\n\`\`\`js\n${words(4000)}\n\n${words(4000)}`],
    ['white space inside and outside a fence', ' \t \n```\n \t \n```', '\n```\n \t \n```'],
    ['a no-break space line is blank', 'a\n\u00a0\nb', 'a\n\nb'],
    ['a fence indented in a list item', `- item\n    \`\`\`\n    ${words(5000)}\n    \`\`\`\n- ${words(4000)}\n\n- ${words(600)}`, `- item\n    \`\`\`\n    ${words(5000)}\n    \`\`\`\n- ${words(4000)}\n\n${M}\n- ${words(600)}`],
    ['a loose list past the limit', `- ${words(2000)}\n\n- ${words(2000)}\n\n- ${words(2000)}`, `- ${words(2000)}\n\n- ${words(2000)}\n\n${M}\n- ${words(2000)}`],
    // A triple-backtick example shown inside a four-backtick block is code, not a fence's end.
    ['a fence shown inside a longer fence', `${words(4000)}\n\n\`\`\`\`md\n\`\`\`\n${words(600)}\n\`\`\`\n\`\`\`\`\n\n${words(100)}`, `${words(4000)}\n\n\`\`\`\`md\n\`\`\`\n${words(600)}\n\`\`\`\n\`\`\`\`\n\n${words(100)}`],
    ['tildes inside a backtick fence', `${words(4000)}\n\n\`\`\`\n~~~\n${words(600)}\n\`\`\``, `${words(4000)}\n\n\`\`\`\n~~~\n${words(600)}\n\`\`\``],
    ['a closing run with text after it', `${words(4000)}\n\n\`\`\`\n\`\`\` not the end\n${words(600)}\n\`\`\``, `${words(4000)}\n\n\`\`\`\n\`\`\` not the end\n${words(600)}\n\`\`\``],
    ['a longer closing run', `${words(4000)}\n\n\`\`\`\ncode\n\`\`\`\`\`\n\n${words(600)}`, `${words(4000)}\n\n\`\`\`\ncode\n\`\`\`\`\`\n\n${M}\n${words(600)}`],
  ])('%s', (_name, input, expected) => {
    expect(insertPageBreaksSplitCode(input)).toBe(expected);
  });

  it('takes its own limit and marker', () => {
    // With a limit of 3, 2 + 2 = 4 breaks before the second block and the count starts again at 2;
    // the last word makes 3, which still fits.
    expect(insertPageBreaksSplitCode('a b\n\nc d\n\ne', 3, '---')).toBe('a b\n\n---\nc d\n\ne');
  });
});

describe('fence lines and words', () => {
  // The line is trimmed first, and backticks and tildes may mix in the run of three.
  it.each<[string, boolean]>([
    ['```', true],
    ['   ~~~ python', true],
    ['`~`', true],
    ['``', false],
    ['text ```', false],
  ])('%j is a fence line: %s', (line, isFence) => {
    expect(parseFenceLine(line).isFence).toBe(isFence);
  });

  // Only white space divides words, so a heading's #, a list number and a table bar count as
  // words, and a no-break space divides too.
  it.each<[string, number]>([
    ['', 0],
    [' \n\t', 0],
    ['# Title', 2],
    ['1. one | two', 4],
    ['a\nb\u00a0c', 3],
  ])('%j has %i words', (text, count) => {
    expect(countWords(text)).toBe(count);
  });
});
