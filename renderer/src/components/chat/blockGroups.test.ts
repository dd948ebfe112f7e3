/*
 * Splits sample answers into blocks and checks where their groups start. Two checks feed the text
 * in growing prefixes, as a stream would, and compare the starts with those of the whole text or
 * with a full recount; the third checks the size limits on the finished text.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_BLOCKS, GROUP_CHARS, groupStarts } from './blockGroups';
import { splitMarkdownBlocks, type BlockSplit } from './markdownBlocks';

const paragraph = (index: number) => `Paragraph ${index}: ${'some words of prose '.repeat(2 + (index % 20))}`;
/**
 * The extra 2500 words of five characters make 12,500, past the 10,000 that end a group.
 */
const TEXTS: [string, string][] = [
  ['short paragraphs of varied length', Array.from({ length: 400 }, (_, index) => paragraph(index)).join('\n\n')],
  ['paragraphs each longer than a group', Array.from({ length: 6 }, (_, index) => `${paragraph(index)} ${'more '.repeat(2500)}`).join('\n\n')],
  ['tiny blocks, more than a group takes', Array.from({ length: 450 }, (_, index) => `# ${index}`).join('\n\n')],
  ['headings, lists and paragraphs', Array.from({ length: 150 }, (_, index) => `## Part ${index}\n\n${paragraph(index)}\n\n- a point\n- another`).join('\n\n')],
];

describe('the groups an answer is drawn in', () => {
  it.each(TEXTS)('stay where they began while %s stream in', (_case, text) => {
    const whole = groupStarts(splitMarkdownBlocks(text).blocks);
    let split: BlockSplit | undefined;
    for (let end = 0; end < text.length; end += 613) {
      split = splitMarkdownBlocks(text.slice(0, end), split);
      const starts = groupStarts(split.blocks);
      // A prefix may have fewer groups than the whole text, so only as many starts are compared.
      expect(starts).toEqual(whole.slice(0, starts.length));
    }
  });

  it.each(TEXTS)('are worked out again only from the last group while %s stream in, as for the whole list', (_case, text) => {
    let split: BlockSplit | undefined;
    let starts: number[] = [];
    // Running up to one step past the length makes sure that the complete text is reached too;
    // `slice` stops at its end.
    for (let end = 0; end <= text.length + 613; end += 613) {
      split = splitMarkdownBlocks(text.slice(0, end), split);
      starts = groupStarts(split.blocks, starts, split.changedFrom);
      expect(starts).toEqual(groupStarts(split.blocks));
    }
  });

  it.each(TEXTS)('hold a limited count of blocks, and no more text than it takes to pass the limit, for %s', (_case, text) => {
    const blocks = splitMarkdownBlocks(text).blocks;
    const starts = groupStarts(blocks);
    expect(starts[0]).toBe(0);
    starts.forEach((start, index) => {
      const group = blocks.slice(start, starts[index + 1] ?? blocks.length);
      expect(group.length).toBeLessThanOrEqual(GROUP_BLOCKS);
      // The block that passes the limit still belongs to its group, so only the text before it
      // must stay under.
      expect(group.slice(0, -1).join('').length).toBeLessThan(GROUP_CHARS);
    });
    expect(starts.length).toBeGreaterThan(1);
  });
});
