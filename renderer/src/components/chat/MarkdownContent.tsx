import 'katex/dist/katex.min.css';
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { GROUP_CLASS, groupStarts, joinGroupMargins } from './blockGroups';
import { splitMarkdownBlocks, type BlockSplit } from './markdownBlocks';
import { blockWithinBudget, knownBlock, parseLater, parsedBlock, plainBlock, stopWaiting, type ParsedBlock } from './parsedBlocks';
import { loadTypesetter } from './mathTypesetting';
import { useSettledBlocks } from './settledBlocks';
import { extendsText } from '../../utils/textGrowth';

const typesetterHere = () => loadTypesetter.loaded() !== undefined;

/** Text this far before the end of an answer is out of view when the answer is first drawn. */
const OUT_OF_VIEW_CHARS = 10_000;
/** An answer first drawn with more text than this (one reopened) is drawn from its end, the rest in slices of this much text in later tasks. */
const SLICE_CHARS = 100_000;

function useUndrawnChars(text: string): number {
  // The text that the first drawing leaves out, from the start: a streaming answer starts empty and leaves out nothing.
  const [undrawn, setUndrawn] = useState(() => Math.max(0, text.length - SLICE_CHARS));
  useEffect(() => {
    if (undrawn === 0) return undefined;
    const slice = setTimeout(() => setUndrawn((chars) => Math.max(0, chars - SLICE_CHARS)));
    return () => clearTimeout(slice);
  }, [undrawn]);
  return undrawn;
}

interface DrawnBlock extends ParsedBlock {
  source: string;
  /** What the block's page elements are known by: its hash when first drawn, kept while it grows in place. */
  identity: number;
  /** Whether it was drawn with the typesetter here. */
  typeset: boolean;
}

interface GroupedBlock {
  key: string;
  index: number;
  element: ReactElement;
}

const sameBlocks = (before: GroupedBlock[], after: GroupedBlock[]) =>
  before === after ||
  (before.length === after.length && before.every((block, index) => block.key === after[index]!.key && block.element === after[index]!.element));

// Drawn again only when one of its blocks changed or came: a push draws the answer's last group.
const BlockGroup = memo(
  function BlockGroup({ blocks }: { blocks: GroupedBlock[] }) {
    const group = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      if (!group.current) return;
      joinGroupMargins(group.current);
      const next = group.current.nextElementSibling;
      if (next instanceof HTMLElement && next.classList.contains(GROUP_CLASS)) joinGroupMargins(next);
    });
    // Known by position and text, so what is drawn from a block whose text changed starts over, unless
    // the block only grew and holds nothing with a state of its own: that is patched in place. The line
    // break between blocks is the one the renderer puts between the blocks of a whole text.
    return (
      <div ref={group} className={GROUP_CLASS}>
        {blocks.map(({ key, index, element }) => (
          <Fragment key={key}>
            {index > 0 && '\n'}
            {element}
          </Fragment>
        ))}
      </div>
    );
  },
  (before, after) => sameBlocks(before.blocks, after.blocks),
);

/** The page elements of one block of Markdown. */
export function renderMarkdownBlock(source: string): ReactElement {
  return parsedBlock(source).element;
}

/** What an answer's drawing keeps from one drawing to the next, so that each drawing goes only through the blocks that changed. */
interface Drawings {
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
  groupedAt: Map<number, GroupedBlock[]>;
}

const noDrawings = (typeset: boolean): Drawings => ({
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
  groupedAt: new Map(),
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

/**
 * An answer's Markdown as page elements. HTML in the text stays literal text, and link and image
 * addresses outside http, https, mailto, irc, ircs and xmpp are emptied (the renderer's defaults).
 * The element that holds the blocks gets to know which of them the browser may skip while out of view.
 */
export function MarkdownContent({ text }: { text: string }) {
  // Drawn again once the typesetter has come, with the formulas in place of their place-holders.
  const typeset = useSyncExternalStore(loadTypesetter.subscribe, typesetterHere, typesetterHere);
  const [drawn] = useState(() => noDrawings(typeset));
  const [parsedLater, setParsedLater] = useState(0);
  const onParsed = useCallback(
    (parsed: Map<string, ParsedBlock>) => {
      drawn.parsedSince.push(parsed);
      setParsedLater((count) => count + 1);
    },
    [drawn],
  );
  const unsettledMark = useRef<HTMLSpanElement>(null);
  const undrawn = useUndrawnChars(text);
  useSettledBlocks(unsettledMark, text, parsedLater, undrawn);
  // An answer that goes away waits for nothing.
  useEffect(() => {
    parseLater(onParsed, [...drawn.waitingAt.keys()]);
    return () => stopWaiting(onParsed);
  }, [drawn, onParsed]);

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

  // The groups before the unsettled mark have been drawn as they stand, so the browser knows their
  // size and the style sheet lets it skip them while they are out of view; so are those before the
  // out-of-view mark, from their first drawing. The groups from the one with the last two blocks on
  // are always drawn: the last block may still grow, and the one before it may just have been drawn
  // anew as it ended.
  const firstUnsettled = Math.max(0, blocks.length - 2);
  const groups: ReactElement[] = [];
  const groupedNow = new Map<number, GroupedBlock[]>();
  const elementAt = (index: number) => drawn.parsedAt[index]?.element ?? drawn.plainAt[index]!.element;
  starts.forEach((start, group) => {
    const end = starts[group + 1] ?? blocks.length;
    if (end <= drawnFrom) return;
    const from = Math.max(start, drawnFrom);
    // A group whose blocks are drawn as they were keeps its list, which its drawing compares at once.
    const before = drawn.groupedAt.get(start);
    const same =
      before !== undefined &&
      (!changedGroups.has(start) || (before.length === end - from && before.every((block, offset) => block.index === from + offset && block.element === elementAt(from + offset))));
    const grouped = same ? before : [];
    for (let index = from; !same && index < end; index++) {
      const known = drawn.parsedAt[index];
      grouped.push({ key: `${index}-${known ? known.identity : 'waiting'}`, index, element: elementAt(index) });
    }
    groupedNow.set(start, grouped);
    groups.push(
      <Fragment key={start}>
        {nearFrom >= start && nearFrom < end && start > 0 && <span hidden data-out-of-view-mark="" />}
        {firstUnsettled >= start && firstUnsettled < end && <span ref={unsettledMark} hidden data-unsettled-mark="" />}
        <BlockGroup blocks={grouped} />
      </Fragment>,
    );
  });
  drawn.groupedAt = groupedNow;
  return <>{groups}</>;
}
