import type { Element, ElementContent, Root } from 'hast';
import { toText } from 'hast-util-to-text';
import { FORMULA_TAG } from './mathTypesetting';
import { estimatedHeight } from './textHeight';

/** Text shown in pieces goes in pieces of about this length, each laid out only while it is near the view. */
export const PIECE_CHARS = 2000;
/** A paragraph with more text than this is drawn in pieces: the browser lays a paragraph out whole, however long. */
export const LONG_PARAGRAPH_CHARS = 20_000;

/**
 * Where a piece of `text` that starts at `start` and holds at most `room` characters ends: after
 * the last space within it, else at `room`, never between the two halves of a character outside
 * the basic plane.
 */
export function pieceEnd(text: string, start: number, room: number): number {
  if (text.length - start <= room) return text.length;
  const space = text.lastIndexOf(' ', start + room - 1);
  let end = space >= start ? space + 1 : start + room;
  if (end - start > 1 && /[\uD800-\uDBFF]/.test(text[end - 1]!)) end -= 1;
  return end;
}

/** The style of a piece: skipped by the browser while out of view, with the height its text is likely to take. */
export function pieceStyle(text: string): { contentVisibility: 'auto'; containIntrinsicSize: string } {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${estimatedHeight(text)}px` };
}

// Inline elements that may be cut in two, each half keeping the element's properties; any other
// (code, a formula, an image, a widget) stays whole.
const CUTTABLE = new Set(['strong', 'em', 'del', 'a']);

function isCuttable(node: ElementContent): node is Element {
  return node.type === 'element' && CUTTABLE.has(node.tagName);
}

/** The children of a paragraph as pieces of about `PIECE_CHARS` characters of text, cut at spaces. */
function paragraphPieces(children: ElementContent[]): Element[] {
  const pieces: { element: Element; text: string }[] = [];
  // The piece being filled and the copies of the cuttable elements open within it, outermost first.
  let open: Element[] = [];
  const startPiece = () => {
    const element: Element = { type: 'element', tagName: 'span', properties: { className: ['block'] }, children: [] };
    pieces.push({ element, text: '' });
    open = [element, ...open.slice(1).map((wrapper) => ({ ...wrapper, properties: { ...wrapper.properties }, children: [] }))];
    for (let depth = 1; depth < open.length; depth++) open[depth - 1]!.children.push(open[depth]!);
  };
  const append = (node: ElementContent, text: string) => {
    open.at(-1)!.children.push(node);
    pieces.at(-1)!.text += text;
  };
  const room = () => PIECE_CHARS - pieces.at(-1)!.text.length;

  const place = (node: ElementContent) => {
    if (node.type === 'text') {
      for (let start = 0; start < node.value.length; ) {
        if (room() <= 0) startPiece();
        const end = pieceEnd(node.value, start, room());
        // A word that does not fit what is left of this piece starts the next one.
        if (end < node.value.length && node.value[end - 1] !== ' ' && pieces.at(-1)!.text !== '') {
          startPiece();
          continue;
        }
        const text = node.value.slice(start, end);
        append({ type: 'text', value: text }, text);
        start = end;
      }
    } else if (isCuttable(node)) {
      const copy: Element = { ...node, children: [] };
      append(copy, '');
      open.push(copy);
      for (const child of node.children) place(child);
      open.pop();
    } else {
      if (room() <= 0) startPiece();
      append(node, toText(node));
    }
  };

  startPiece();
  for (const child of children) place(child);
  for (const piece of pieces) {
    const { containIntrinsicSize } = pieceStyle(piece.text);
    piece.element.properties.style = `content-visibility: auto; contain-intrinsic-size: ${containIntrinsicSize}`;
  }
  return pieces.map((piece) => piece.element);
}

// Inline content, which a list item of a tight list holds without a paragraph around it.
const PHRASING = new Set(['a', 'abbr', 'b', 'br', 'code', 'del', 'em', 'i', 'img', 'input', 'kbd', 'mark', 'q', 's', 'samp', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'var', 'wbr', FORMULA_TAG]);
// Where paragraphs stand: the answer itself, and the lists and quotes in it at any depth.
const HOLDERS = new Set(['ul', 'ol', 'li', 'blockquote']);

function isPhrasing(node: ElementContent): boolean {
  return node.type === 'text' || (node.type === 'element' && PHRASING.has(node.tagName));
}

function isLong(nodes: ElementContent[]): boolean {
  let length = 0;
  for (const node of nodes) {
    length += node.type === 'text' ? node.value.length : node.type === 'element' ? toText(node).length : 0;
    if (length > LONG_PARAGRAPH_CHARS) return true;
  }
  return false;
}

// A list item's runs of inline content, each cut into pieces when it is too long.
function cutInlineRuns(children: ElementContent[]): ElementContent[] {
  const cut: ElementContent[] = [];
  for (let start = 0; start < children.length; ) {
    let end = start;
    while (end < children.length && isPhrasing(children[end]!)) end += 1;
    if (end === start) cut.push(children[end++]!);
    else {
      const run = children.slice(start, end);
      cut.push(...(isLong(run) ? paragraphPieces(run) : run));
    }
    start = end;
  }
  return cut;
}

function cutLongParagraphs(holder: Root | Element): void {
  if (holder.type === 'element' && holder.tagName === 'li') holder.children = cutInlineRuns(holder.children);
  for (const node of holder.children) {
    if (node.type !== 'element') continue;
    if (node.tagName === 'p' && isLong(node.children)) node.children = paragraphPieces(node.children);
    else if (HOLDERS.has(node.tagName)) cutLongParagraphs(node);
  }
}

/**
 * Draws a paragraph longer than `LONG_PARAGRAPH_CHARS`, at the top of the answer or in a list or a
 * quote, in pieces, each a block of its own that the browser lays out only near the view.
 */
export function rehypeLongParagraphs() {
  return (tree: Root) => cutLongParagraphs(tree);
}
