/*
 * Checks how long text is cut into pieces, first through `pieceEnd` alone and then in the tree
 * that `markdownTree` builds from Markdown source. The tree tests look for the piece spans and
 * compare the text in them with what went in. Long inputs are sized from the imported constants,
 * so they stay over the limit if it changes.
 */
import type { Element } from 'hast';
import { toText } from 'hast-util-to-text';
import { describe, expect, it } from 'vitest';
import { markdownTree } from './markdownSyntax';
import { FORMULA_TAG } from './mathTypesetting';
import { LONG_PARAGRAPH_CHARS, PIECE_CHARS, pieceEnd } from './textPieces';

describe('cutting text into pieces', () => {
  // The end is an offset into the whole text, not a length: from offset 4 with room for 10, the
  // last space in reach is at 13, so the piece ends at 14. In the last case a cut at 5 would part
  // the two halves of the emoji, so it moves back to 4.
  it.each([
    ['text that fits', 'one two', 0, 10, 7],
    ['text cut after its last space within the room', 'one two three', 0, 10, 8],
    ['text from an offset', 'one two three four', 4, 10, 14],
    ['a word longer than the room', 'abcdefghijkl', 0, 5, 5],
    ['a character outside the basic plane at the cut', 'abcd😀efgh', 0, 5, 4],
  ])('ends a piece of %s', (_case, text, start, room, end) => {
    expect(pieceEnd(text, start, room)).toBe(end);
  });
});

/**
 * 38 characters with the closing space, so 527 repeats make 20,026, just over the limit of 20,000.
 */
const WORDS = 'Plain words of a very long paragraph, ';
const paragraphOf = (markdown: string) => markdownTree(markdown).children[0] as Element;
const elementsIn = (element: Element, tagName: string): Element[] =>
  element.children.flatMap((child) => (child.type === 'element' ? [...(child.tagName === tagName ? [child] : []), ...elementsIn(child, tagName)] : []));

describe('a paragraph too long to lay out at once', () => {
  it('is drawn as its pieces, which keep its text, its emphasis and its links', () => {
    const words = WORDS.repeat(Math.ceil(LONG_PARAGRAPH_CHARS / WORDS.length));
    // The bold run has 3,799 characters, more than one piece holds, so it crosses a cut wherever
    // it starts.
    const markdown = `${words}**${WORDS.repeat(100).trim()}** a [link](https://example.com) and ${words}`;
    const paragraph = paragraphOf(markdown);
    const pieces = paragraph.children as Element[];
    expect(pieces.length).toBeGreaterThan(2 * (LONG_PARAGRAPH_CHARS / PIECE_CHARS));
    for (const piece of pieces) {
      expect(piece).toMatchObject({ tagName: 'span', properties: { className: ['block'], style: expect.stringMatching(/^content-visibility: auto; contain-intrinsic-size: auto \d+px$/) } });
      expect(toText(piece).length).toBeLessThanOrEqual(PIECE_CHARS);
    }
    expect(toText(paragraph)).toBe(toText(paragraphOf(markdown.replace(/\*\*|\[|\]\(https:\/\/example\.com\)/g, ''))));
    // The bold run crosses pieces: each piece holds a bold part of it.
    const bold = elementsIn(paragraph, 'strong');
    expect(bold.length).toBeGreaterThan(1);
    // A cut after a space leaves that space with the earlier part, so the parts join with nothing
    // between them.
    expect(bold.map((part) => toText(part)).join('')).toBe(WORDS.repeat(100).trim());
    expect(elementsIn(paragraph, 'a').map((link) => [link.properties.href, toText(link)])).toEqual([['https://example.com', 'link']]);
  });

  it('keeps a formula whole where a piece would end inside it', () => {
    // 399 words of five characters fill 1,995 of the first piece's 2,000, so the formula comes up
    // with room for 5 left. The long text after it is what takes the paragraph over the limit.
    const paragraph = paragraphOf(`${'word '.repeat((PIECE_CHARS - 5) / 5)}$x^2 + y^2$ ${WORDS.repeat(Math.ceil(LONG_PARAGRAPH_CHARS / WORDS.length))}`);
    expect(elementsIn(paragraph, FORMULA_TAG).map((formula) => formula.properties.formula)).toEqual(['x^2 + y^2']);
  });

  it('leaves a paragraph of ordinary length as it is', () => {
    const paragraph = paragraphOf(`${WORDS.repeat(10)}**bold**`);
    expect(paragraph.children.map((child) => (child.type === 'element' ? child.tagName : child.type))).toEqual(['text', 'strong']);
  });

  const long = WORDS.repeat(Math.ceil(LONG_PARAGRAPH_CHARS / WORDS.length)).trim();
  const piecesIn = (element: Element) => elementsIn(element, 'span').filter((span) => String(span.properties.className) === 'block');

  it.each([
    ['an item of a tight list', `- ${long}\n- short`, 'li'],
    ['an item of a loose list', `- ${long}\n\n- short`, 'p'],
    ['a quote', `> ${long}`, 'p'],
    ['a list in a quote', `> - short\n>   - ${long}`, 'li'],
  ])('is cut in %s too, keeping its text', (_case, markdown, holder) => {
    const tree = markdownTree(markdown);
    const block = tree.children[0] as Element;
    const pieces = piecesIn(block);
    expect(pieces.length).toBeGreaterThan(LONG_PARAGRAPH_CHARS / PIECE_CHARS);
    // Only direct parents of pieces count, so a single holder means the short item beside the long
    // one was not cut.
    const holders = elementsIn(block, holder).filter((element) => element.children.some((child) => child.type === 'element' && pieces.includes(child)));
    expect(holders).toHaveLength(1);
    expect(toText(holders[0]!).trim()).toBe(long);
  });

  it('leaves lists and quotes of ordinary length as they are', () => {
    // The skipped entry is the line break text that stands between the two blocks in the tree.
    const [list, , quote] = markdownTree(`- ${WORDS.repeat(10)}**bold**\n  - nested\n\n> ${WORDS.repeat(10)}`).children as Element[];
    const kinds = (element: Element) => element.children.map((child) => (child.type === 'element' ? child.tagName : child.type));
    expect(kinds(elementsIn(list!, 'li')[0]!)).toEqual(['text', 'strong', 'text', 'ul', 'text']);
    expect(kinds(elementsIn(quote!, 'p')[0]!)).toEqual(['text']);
  });
});
