/*
 * Checks that an answer split into Markdown blocks, drawn in groups and filled in over several
 * tasks ends up looking like the whole text drawn at once. The splitter is tested directly, both
 * on whole texts and on texts grown from an earlier split. The drawing tests compare markup after
 * helpers have taken out groups, marks and white space. Texts are sized to go past particular
 * limits, such as the length of a long block or the parsing budget of one task, so changing a
 * length can make a test miss its case.
 */
import { render, waitFor } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { LONG_BLOCK_CHARS, splitMarkdownBlocks, type BlockSplit } from './markdownBlocks';
import { MarkdownContent, renderMarkdownBlock } from './MarkdownContent';
import { markdownOptions } from './markdownOptions';

// Blocks drawn side by side differ from the whole only in the white space between them, which the
// page collapses, in the groups they are drawn in, and in the hidden mark before the blocks that may still change.
const UNSETTLED_MARK = '<span hidden="" data-unsettled-mark=""></span>';
/**
 * Just the groups directly under the holder are unwrapped. Passing the markup through the DOM also
 * writes both sides of a comparison in the same form, whether they came from static rendering or
 * from the page.
 */
function ungrouped(markup: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  for (const group of holder.querySelectorAll(':scope > .block-group')) group.replaceWith(...group.childNodes);
  return holder.innerHTML;
}
// What a drawing in the page holds, without the marks that tell the browser which blocks it may skip.
const drawnMarkup = (container: HTMLElement) =>
  container.innerHTML.replace(/ data-settled=""( style="contain-intrinsic-size: auto \d+px;")?/g, '').replace('<span hidden="" data-out-of-view-mark=""></span>', '');
/**
 * The mark goes first, then runs of white space shrink to one space, and last the space between
 * two tags is dropped. Both sides of a comparison need this treatment.
 */
const html = (markup: string) => ungrouped(markup).replace(UNSETTLED_MARK, '').replace(/\s+/g, ' ').replace(/> </g, '><');

/**
 * The number is the count of blocks expected. The first sample gives 5, as the blank lines inside
 * its fence split nothing; the last two give 1, because a definition keeps the whole text
 * together.
 */
const SAMPLES: [string, string, number][] = [
  ['headings, prose, a table and a fence with blank lines', '# Title\n\nSome *prose*.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```js\nconst a = 1;\n\n\nconst b = 2;\n```\n\nAfter.', 5],
  ['a loose list with paragraphs inside its items', '- one\n\n  more of one\n\n- two\n\n  ```\n  code\n\n  more code\n  ```\n\nAfter the list.', 2],
  ['an ordered list from 3 with blank lines between items', '3. three\n\n4. four\n\n\n5. five\n\nEnd.', 2],
  ['display math with a blank line inside', 'Before.\n\n$$\na = b\n\nc = d\n$$\n\nAfter $x$.', 3],
  ['a container directive with blank lines', ':::note\nFirst.\n\nSecond.\n:::\n\nAfter.', 2],
  ['HTML blocks that run across blank lines', '<pre>\nline\n\nline\n</pre>\n\n<!-- a\n\ncomment -->\n\nAfter.', 3],
  ['an indented code block', 'Para.\n\n    code one\n\n    code two\n\nAfter.', 2],
  ['two blockquotes', '> first\n\n> second', 2],
  ['a fence of four backticks holding three', '````md\n```\n\ninner\n```\n````\n\nAfter.', 2],
  ['a fence of tildes', '~~~\na\n\nb\n~~~\n\nAfter.', 2],
  ['an unclosed fence while streaming', 'Start.\n\n```py\nprint(1)\n\nprint(2)', 2],
  ['lines ending in CRLF', 'One.\r\n\r\nTwo.\r\n\r\n| a |\r\n|---|\r\n| 1 |', 3],
  ['footnotes, which reach across the text', 'A claim[^1].\n\nMore.\n\n[^1]: The source.', 1],
  ['reference links, which reach across the text', 'See [the site][s].\n\nMore.\n\n[s]: https://example.com', 1],
];

describe('splitting an answer into blocks', () => {
  it.each(SAMPLES)('keeps what %s draws', (_case, text, blocks) => {
    const parts = splitMarkdownBlocks(text).blocks;
    expect(parts).toHaveLength(blocks);
    // No character may get lost: the blank lines between two blocks stay at the end of the earlier
    // one.
    expect(parts.join('')).toBe(text);
    expect(html(renderToStaticMarkup(<MarkdownContent text={text} />))).toBe(html(renderToStaticMarkup(renderMarkdownBlock(text))));
  });

  // Each block is one line of a little over 4,000 characters: long enough to fill a group in
  // threes, yet below the length at which a block is split by line.
  const long = (count: number) => Array.from({ length: count }, (_, index) => `Block ${index} ${'word '.repeat(800)}`).join('\n\n');

  // Groups end once they hold 10,000 characters: blocks of 4,000 characters go three to a group.
  it.each([
    ['one block', 'Only.', 0],
    ['two blocks', 'One.\n\nTwo.', 0],
    ['five short blocks, all in one group', '# One\n\nTwo.\n\nThree.\n\nFour.\n\nFive.', 0],
    ['five long blocks in two groups, the last two in the second', long(5), 3],
    ['four long blocks in two groups, the last two one in each', long(4), 0],
  ])('marks the end of the settled blocks in %s: the groups before the one with the last two blocks', (_case, text, settled) => {
    // Five long blocks group as 3 and 2; the last two share the second group, so 3 are settled.
    // Four group as 3 and 1; the last two reach back into the first group, so none are.
    const markup = renderToStaticMarkup(<MarkdownContent text={text} />);
    // Two parts mean that the mark occurs exactly once, also when no block is settled.
    expect(markup.split(UNSETTLED_MARK)).toHaveLength(2);
    // Blocks past the budget of the drawing's task show as their text.
    expect(ungrouped(markup).split(UNSETTLED_MARK)[0]!.match(/<(h1|p)>|<h1 |data-plain-block/g) ?? []).toHaveLength(settled);
  });

  // Compared without any clean-up, unlike the samples above: the tree drawn here has to give the
  // very same markup as the library's component, called as a plain function with the same options.
  it.each(SAMPLES)('draws the syntax tree of %s as the Markdown renderer draws its own', (_case, text) => {
    expect(renderToStaticMarkup(renderMarkdownBlock(text))).toBe(renderToStaticMarkup(Markdown({ ...markdownOptions, children: text })));
  });

  // `toBe` asks for the same element object, not an equal one; React can skip an element that is
  // identical to the one it drew before.
  it('parses an unchanged block once', () => {
    expect(renderMarkdownBlock('Same block.\n')).toBe(renderMarkdownBlock('Same block.\n'));
  });

  const LINE = 'A line of prose that goes on for a while, as a model writes it without a blank line.';
  // Lines follow each other with a single line break, so such a text can be split by length alone.
  const unbroken = (lines: number) => Array.from({ length: lines }, (_, index) => `${LINE} ${index}`).join('\n');

  it.each([
    ['prose with blank lines and a fence', SAMPLES[0]![1].repeat(40)],
    ['prose without blank lines', unbroken(400)],
    ['a long table', `| a | b |\n|---|---|\n${'| cell | cell |\n'.repeat(1000)}`],
    ['a long fence with blank lines inside', `Before.\n\n\`\`\`ts\n${'const a = 1;\n\n'.repeat(2000)}\`\`\`\n\nAfter.\n\n- item`],
    ['a text that defines a link late', `${unbroken(100)}\n\n[s]: https://example.com\n\nMore.`],
  ])('splits %s grown piece by piece as it splits the whole', (_case, text) => {
    let split: BlockSplit | undefined;
    // Each split is handed to the next call, which takes over its list. The step keeps moving the
    // cut within a line: table rows take 16 characters and 997 = 62 × 16 + 5, so each cut falls 5
    // characters further along a row.
    for (let end = 0; end < text.length; end += 997) split = splitMarkdownBlocks(text.slice(0, end), split);
    expect(splitMarkdownBlocks(text, split).blocks).toEqual(splitMarkdownBlocks(text).blocks);
  });

  // The blocks before `changedFrom` are those of the earlier split, and the new split's list is that split's list taken over.
  it.each([
    ['a last block that grew', 'One.\n\nTw', 'One.\n\nTwo.', 1],
    ['a block that came after the last', 'One.\n\nTwo.', 'One.\n\nTwo.\n\nThree.', 1],
    ['a fence closed with a blank line inside', 'Intro.\n\n```\ncode', 'Intro.\n\n```\ncode\n\nmore\n```\n\nAfter.', 1],
    ['a text changed before its end', 'One.\n\nTwo.\n\nThree.', 'One.\n\nTwo!\n\nThree.', 0],
    ['a shorter text', 'One.\n\nTwo.', 'One.', 0],
    ['a text that comes to define a link', 'See [s].\n\nMore', 'See [s].\n\nMore\n\n[s]: https://example.com', 0],
  ])('splits %s, given the earlier split, as it splits the whole', (_case, before, after, changedFrom) => {
    const earlier = splitMarkdownBlocks(before);
    // Copied before the second split, which removes the last block from the earlier list and
    // appends to it; without the copy the check at the end would compare that list with itself.
    const kept = earlier.blocks.slice(0, changedFrom);
    const split = splitMarkdownBlocks(after, earlier);
    expect(split.blocks).toEqual(splitMarkdownBlocks(after).blocks);
    // For "Two." growing into a third block, the earlier last block is taken off and scanned
    // again, leaving one block untouched: 1. A text that doesn't extend the earlier one, or that
    // gains a definition, starts anew at 0.
    expect(split.changedFrom).toBe(changedFrom);
    split.blocks.slice(0, changedFrom).forEach((block, index) => expect(block).toBe(kept[index]));
  });

  it('splits a long block by line, keeping a table, a quote and a heading underline with what they belong to', () => {
    const blocks = splitMarkdownBlocks(unbroken(400)).blocks;
    expect(blocks.length).toBeGreaterThan(3);
    // A block ends at the first line start at which it holds 8,000 characters, so it overshoots by
    // less than one line. A line is 84 characters plus a space, up to three digits and the line
    // break, which stays within the 10 allowed.
    expect(Math.max(...blocks.map((block) => block.length))).toBeLessThan(LONG_BLOCK_CHARS + LINE.length + 10);
    const long = 'x'.repeat(LONG_BLOCK_CHARS);
    // The length is passed at the last row, but both that row and the one before contain a pipe,
    // so they count as one table.
    expect(splitMarkdownBlocks(`| a |\n|---|\n| ${long} |\n| next |`).blocks).toHaveLength(1);
    // A line without its own `>` still continues the quote above it; split off, it would become a
    // separate paragraph.
    expect(splitMarkdownBlocks(`> ${long}\nlazy line`).blocks).toHaveLength(1);
    // Cut off from its text, the underline would no longer make a heading.
    expect(splitMarkdownBlocks(`${long}\n===`).blocks).toHaveLength(1);
    expect(splitMarkdownBlocks(`${long}\nnext line`).blocks).toEqual([`${long}\n`, 'next line']);
  });

  // Sixty paragraphs of about 1,000 characters are more than the first drawing parses, so both
  // kinds of block are on the page at once.
  it('shows the blocks past the budget of a task as their text, then draws them once parsed', async () => {
    const text = Array.from({ length: 60 }, (_, index) => `Paragraph ${index} ${LINE.repeat(12)}`).join('\n\n');
    const { container } = render(<MarkdownContent text={text} />);
    expect(container.querySelector('[data-plain-block]')).not.toBeNull();
    // The end of the answer is already a real paragraph while other blocks still show as plain
    // text.
    expect(container.lastElementChild!.lastElementChild!.tagName).toBe('P');
    await waitFor(() => expect(container.querySelector('[data-plain-block]')).toBeNull(), { timeout: 5000 });
    // Groups of blocks out of view are marked for the browser to skip, before the out-of-view mark, with
    // the height they are likely to take.
    expect(container.querySelector('.block-group[data-settled]')!.getAttribute('style')).toBe('contain-intrinsic-size: auto 3360px;');
    // The drawing of the whole text carries no marks for skipping, so they are taken out of the
    // page's markup before comparing.
    expect(html(drawnMarkup(container))).toBe(html(renderToStaticMarkup(renderMarkdownBlock(text))));
  });

  // The line is repeated one to seven times in turn, so neighbouring blocks differ in length and
  // the cuts between pieces fall at varying places in them.
  const paragraphs = (count: number) => Array.from({ length: count }, (_, index) => `Paragraph ${index} ${LINE.repeat(1 + (index % 7))}`).join('\n\n');

  // Pieces cut anywhere, as the provider sends them: each drawing goes only through the blocks that changed or were parsed since.
  it.each([
    ['short paragraphs past the budget of each push', paragraphs(120), 700],
    ['headings, tables, fences and lists', SAMPLES.map(([, text]) => text).slice(0, 11).join('\n\n').repeat(6), 97],
    ['a fence that holds most of the answer until it closes', `Before.\n\n\`\`\`\n${paragraphs(40)}\n\`\`\`\n\n${paragraphs(30)}`, 1500],
  ])('draws %s streamed in pieces as the whole text drawn at once', async (_case, text, piece) => {
    const whole = html(render(renderMarkdownBlock(text)).container.innerHTML);
    const { container, rerender } = render(<MarkdownContent text="" />);
    // Running on to `text.length + piece` makes the last push hold the whole text: with length 10
    // and pieces of 4 the ends are 4, 8 and 12. Redrawing the same component lets each push build
    // on the one before.
    for (let end = piece; end < text.length + piece; end += piece) rerender(<MarkdownContent text={text.slice(0, end)} />);
    await waitFor(() => expect(html(drawnMarkup(container))).toBe(whole), { timeout: 5000 });
  });

  it('draws an answer first shown long from its end, and the rest in later tasks', async () => {
    const text = Array.from({ length: 300 }, (_, index) => `Block ${index}: ${'word '.repeat(100)}`).join('\n\n');
    const { container } = render(<MarkdownContent text={text} />);
    expect(container.textContent).toContain('Block 299:');
    // The colon matters: "Block 0:" is not contained in "Block 10:" or "Block 100:", so those
    // can't stand in for the first block.
    expect(container.textContent).not.toContain('Block 0:');
    await waitFor(() => expect(container.textContent).toContain('Block 0:'), { timeout: 5000 });
  });

  it('lets the browser skip the blocks out of view of an answer drawn from its end, also when each was parsed before its slice came', async () => {
    const text = Array.from({ length: 300 }, (_, index) => `Block ${index}: ${'word '.repeat(100)}`).join('\n\n');
    // The first block's text may appear before it has been parsed, so the second wait goes on
    // until no block shows as plain text.
    const drawnWhole = async () => {
      const drawing = render(<MarkdownContent text={text} />);
      await waitFor(() => expect(drawing.container.textContent).toContain('Block 0:'), { timeout: 5000 });
      await waitFor(() => expect(drawing.container.querySelector('[data-plain-block]')).toBeNull(), { timeout: 5000 });
      return drawing;
    };
    // Drawn once and thrown away so that the blocks are already parsed when the second drawing
    // adds its slices; nothing then has to be parsed later that could bring the marks along.
    (await drawnWhole()).unmount();
    const { container } = await drawnWhole();
    // The marks are hidden children beside the groups and would shift the positions counted below.
    const groups = [...container.children].filter((child) => !(child as HTMLElement).hidden);
    const mark = container.querySelector(':scope > [data-out-of-view-mark]')!;
    // The comparison gives a set of bits; this one is set when the group comes after the mark, so
    // the result is the first group behind it.
    const outOfView = groups.findIndex((group) => mark.compareDocumentPosition(group) & Node.DOCUMENT_POSITION_FOLLOWING);
    // At most two groups may stand behind the mark. With none behind it the search gives -1, which
    // fails here too.
    expect(outOfView).toBeGreaterThan(groups.length - 3);
    // Comparing the unmarked groups with an empty list shows the offending ones when the test
    // fails.
    expect(groups.slice(0, outOfView).filter((group) => !group.hasAttribute('data-settled'))).toEqual([]);
  });
});
