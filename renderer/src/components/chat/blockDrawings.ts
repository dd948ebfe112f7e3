import type { ReactElement } from 'react';
import { extendsText } from '../../utils/textGrowth';
import { groupStarts } from './blockGroups';
import { splitMarkdownBlocks, type BlockSplit } from './markdownBlocks';
import { blockWithinBudget, knownBlock, parseLater, plainBlock, stopWaiting, type ParsedBlock, type ParsedListener } from './parsedBlocks';

/** Text this far before the end of an answer is out of view when the answer is first drawn. */
const OUT_OF_VIEW_CHARS = 10_000;

interface DrawnBlock extends ParsedBlock {
  source: string;
  /** What the block's page elements are known by: its hash when first drawn, kept while it grows in place. */
  identity: number;
  /** Whether it was drawn with the typesetter here. */
  typeset: boolean;
}

/** What an answer's drawing keeps from one drawing to the next, so that each drawing goes only through the blocks that changed. */
export interface BlockDrawings {
  split: BlockSplit | undefined;
  text: string | undefined;
  typeset: boolean;
  drawnFrom: number;
  /** Each block as it was last drawn parsed, by position; one that grew since shows so until it is parsed. */
  parsedAt: (DrawnBlock | undefined)[];
  /** Each block that waits to be parsed, as its text. */
  plainAt: ({ source: string; element: ReactElement } | undefined)[];
  /** What the block at each position waits to be parsed as, if it waits. */
  waitsFor: (string | undefined)[];
  /** The positions that wait for each text. */
  waitingAt: Map<string, number[]>;
  /** What was told parsed since the last drawing. */
  parsedSince: Map<string, ParsedBlock>[];
  starts: number[];
}

/** Nothing drawn yet. */
export const noDrawings = (typeset: boolean): BlockDrawings => ({
  split: undefined,
  text: undefined,
  typeset,
  drawnFrom: 0,
  parsedAt: [],
  plainAt: [],
  waitsFor: [],
  waitingAt: new Map(),
  parsedSince: [],
  starts: [],
});

/** The first block drawn: those before it hold the text that the first drawing of a long answer leaves out. */
function firstDrawn(blocks: string[], textLength: number, undrawn: number): number {
  if (undrawn === 0 && textLength > 0) return 0;
  let first = blocks.length;
  for (let charsToEnd = 0; first > 0 && textLength - charsToEnd > undrawn; charsToEnd += blocks[first]!.length) first -= 1;
  return first;
}

/** The first block less than this much text from the end. */
function firstNear(blocks: string[], drawnFrom: number): number {
  let near = blocks.length;
  for (let charsToEnd = 0; near > drawnFrom && charsToEnd < OUT_OF_VIEW_CHARS; charsToEnd += blocks[near]!.length) near -= 1;
  return near;
}

/** The group that holds the block at `index`, by its start. */
function groupOf(starts: number[], index: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= index) low = middle;
    else high = middle - 1;
  }
  return starts[low]!;
}

/** What a drawing of an answer shows: its blocks from `drawnFrom` on, in the groups that start at `starts`. */
interface BlocksDrawn {
  blocks: string[];
  starts: number[];
  drawnFrom: number;
  /** The first block near the end, in view when the answer is first drawn. */
  nearFrom: number;
  /** The starts of the groups whose blocks may show otherwise than at the last drawing. */
  changedGroups: Set<number>;
}

/**
 * Brings what each block of an answer is drawn as up to its text, going only through the blocks
 * that changed, came into the drawing or were told parsed since the last drawing. A block that
 * waits to be parsed is asked for once, for `onParsed`, however many drawings it waits through.
 */
export function drawBlocks(drawn: BlockDrawings, text: string, undrawn: number, typeset: boolean, onParsed: ParsedListener): BlocksDrawn {
  // Only a drawing for new text parses on the page: one for blocks parsed later (an opened thread's
  // answers, block after block) leaves the rest to the worker, or the page would parse most of them.
  const newText = drawn.text !== text;
  drawn.text = text;
  if (newText) drawn.split = splitMarkdownBlocks(text, drawn.split);
  const { blocks, changedFrom: splitChangedFrom } = drawn.split!;
  const retypeset = drawn.typeset !== typeset;
  drawn.typeset = typeset;
  const changedFrom = retypeset ? 0 : newText ? splitChangedFrom : blocks.length;
  const drawnFrom = firstDrawn(blocks, text.length, undrawn);
  const drawnFromBefore = Math.min(drawn.drawnFrom, changedFrom);
  const nearFrom = firstNear(blocks, drawnFrom);
  const starts = groupStarts(blocks, drawn.starts, changedFrom);
  drawn.starts = starts;
  const changedGroups = new Set<number>();

  const toParse: string[] = [];
  const noLongerWaiting: string[] = [];
  const stopWaitingAt = (index: number) => {
    const source = drawn.waitsFor[index];
    if (source === undefined) return;
    drawn.waitsFor[index] = undefined;
    const positions = drawn.waitingAt.get(source)?.filter((position) => position !== index) ?? [];
    if (positions.length > 0) drawn.waitingAt.set(source, positions);
    else if (drawn.waitingAt.delete(source)) noLongerWaiting.push(source);
  };
  // Blocks no longer drawn wait for nothing: the text got shorter, or is drawn from further on.
  for (let index = drawn.drawnFrom; index < Math.min(drawnFrom, drawn.waitsFor.length); index++) stopWaitingAt(index);
  for (let index = blocks.length; index < drawn.waitsFor.length; index++) stopWaitingAt(index);
  for (const list of [drawn.parsedAt, drawn.plainAt, drawn.waitsFor]) if (list.length > blocks.length) list.length = blocks.length;
  drawn.drawnFrom = drawnFrom;

  // From the end, which is in view: the blocks there are parsed first. Those left past the budget
  // are parsed off the page's thread; meanwhile a block that grew shows as it was drawn before it
  // grew, and any other as its text.
  const redraw = (index: number, told?: ParsedBlock) => {
    const block = blocks[index]!;
    const before = drawn.parsedAt[index];
    // A block drawn as it stands is kept without a look.
    if (before?.source === block && before.typeset === typeset) return;
    changedGroups.add(groupOf(starts, index));
    const known = told ?? (newText ? blockWithinBudget(block) : knownBlock(block));
    const grew = before !== undefined && extendsText(block, before.source);
    const inPlace = grew && before.growsInPlace && known?.growsInPlace;
    let drawnBlock = grew ? before : undefined;
    if (known) drawnBlock = { ...known, source: block, identity: inPlace ? before.identity : known.hash, typeset };
    drawn.parsedAt[index] = drawnBlock;
    const waited = drawn.waitsFor[index];
    if (known || waited !== block) stopWaitingAt(index);
    if (!known && waited !== block) {
      drawn.waitsFor[index] = block;
      const positions = drawn.waitingAt.get(block);
      if (positions) positions.push(index);
      else {
        drawn.waitingAt.set(block, [index]);
        toParse.push(block);
      }
    }
    const plainBefore = drawn.plainAt[index];
    drawn.plainAt[index] = drawnBlock ? undefined : plainBefore?.source === block ? plainBefore : { source: block, element: plainBlock(block) };
  };
  for (let index = blocks.length - 1; index >= Math.max(changedFrom, drawnFrom); index--) redraw(index);
  for (let index = Math.min(drawnFromBefore, changedFrom) - 1; index >= drawnFrom; index--) redraw(index);
  for (const parsed of drawn.parsedSince.splice(0)) {
    for (const [source, block] of parsed) {
      // Blocks parsed before the typesetter came may hold place-holders: those are asked for again.
      if (retypeset && drawn.waitingAt.has(source)) toParse.push(source);
      if (retypeset) continue;
      const positions = drawn.waitingAt.get(source) ?? [];
      drawn.waitingAt.delete(source);
      for (const index of positions) {
        if (drawn.waitsFor[index] !== source) continue;
        drawn.waitsFor[index] = undefined;
        if (index >= drawnFrom) redraw(index, block);
      }
    }
  }
  if (noLongerWaiting.length > 0) stopWaiting(onParsed, noLongerWaiting);
  parseLater(onParsed, toParse);
  // Groups whose blocks changed, or that are drawn from another block on, are gone through again.
  starts.forEach((start, group) => {
    const end = starts[group + 1] ?? blocks.length;
    if (end > changedFrom || (start < drawnFromBefore && end > drawnFrom)) changedGroups.add(start);
  });
  return { blocks, starts, drawnFrom, nearFrom, changedGroups };
}

/** The page elements of the block at `index`, as drawn last. */
export const drawnElement = (drawn: BlockDrawings, index: number): ReactElement => drawn.parsedAt[index]?.element ?? drawn.plainAt[index]!.element;
