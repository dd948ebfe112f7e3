/*
 * Pins the slicing of a code block twice: small blocks against slices written out in full, and a
 * long generated block by its line numbers and rejoined text.
 */
import { describe, expect, it } from 'vitest';
import { codeSlices } from './PlainCodeLines';

describe('slices of a long code block', () => {
  it.each([
    ['a block shorter than a slice', 'a\nb\n', 3, [{ firstLine: 1, lineCount: 3, text: 'a\nb\n' }]],
    ['a block without a final line break', 'a\nb\nc\nd', 2, [{ firstLine: 1, lineCount: 2, text: 'a\nb' }, { firstLine: 3, lineCount: 2, text: 'c\nd' }]],
    // The highlighter numbers the empty line after the final line break too.
    ['a block whose final line break ends a slice', 'a\nb\n', 2, [{ firstLine: 1, lineCount: 2, text: 'a\nb' }, { firstLine: 3, lineCount: 1, text: '' }]],
    ['empty lines', '\n\n\n', 2, [{ firstLine: 1, lineCount: 2, text: '\n' }, { firstLine: 3, lineCount: 2, text: '\n' }]],
  ])('cuts %s into numbered slices', (_case, text, linesPerSlice, slices) => {
    expect(codeSlices(text, linesPerSlice)).toEqual(slices);
  });

  it('keeps every line, in order, across slices', () => {
    // The text ends in a line break, so splitting gives 1002 lines: slices of 400, 400 and 202.
    const text = `${Array.from({ length: 1001 }, (_, index) => `line ${index}`).join('\n')}\n`;
    const slices = codeSlices(text, 400);
    expect(slices.map((slice) => slice.firstLine)).toEqual([1, 401, 801]);
    // The line break between two slices belongs to neither, so joining with one must restore the
    // text exactly.
    expect(slices.map((slice) => slice.text).join('\n')).toBe(text);
  });
});
