import 'katex/dist/katex.min.css';
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { GROUP_CLASS, groupStarts, joinGroupMargins } from './blockGroups';
import { splitMarkdownBlocks, type BlockSplit } from './markdownBlocks';
import { blockWithinBudget, knownBlock, parseLater, parsedBlock, plainBlock, type ParsedBlock } from './parsedBlocks';
import { loadTypesetter } from './mathTypesetting';
import { useSettledBlocks } from './settledBlocks';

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

/**
 * An answer's Markdown as page elements. HTML in the text stays literal text, and link and image
 * addresses outside http, https, mailto, irc, ircs and xmpp are emptied (the renderer's defaults).
 * The element that holds the blocks gets to know which of them the browser may skip while out of view.
 */
export function MarkdownContent({ text }: { text: string }) {
  const [parsedLater, setParsedLater] = useState(0);
  const onParsed = useCallback(() => setParsedLater((count) => count + 1), []);
  const unsettledMark = useRef<HTMLSpanElement>(null);
  const split = useRef<BlockSplit | undefined>(undefined);
  const drawnAt = useRef<(DrawnBlock | undefined)[]>([]);
  const plain = useRef(new Map<string, ReactElement>());
  const groupedAt = useRef(new Map<number, GroupedBlock[]>());
  const undrawn = useUndrawnChars(text);
  useSettledBlocks(unsettledMark, text, parsedLater, undrawn);
  // An answer that goes away waits for nothing.
  const waitingFor = useRef<string[]>([]);
  useEffect(() => {
    parseLater(onParsed, waitingFor.current);
    return () => parseLater(onParsed, []);
  }, [onParsed]);
  // Drawn again once the typesetter has come, with the formulas in place of their place-holders.
  const typeset = useSyncExternalStore(loadTypesetter.subscribe, typesetterHere, typesetterHere);
  split.current = splitMarkdownBlocks(text, split.current);
  const { blocks } = split.current;
  // Only a drawing for new text parses on the page: one for blocks parsed later (an opened thread's
  // answers, block after block) leaves the rest to the worker, or the page would parse most of them.
  const drawnText = useRef<string | undefined>(undefined);
  const newText = drawnText.current !== text;
  drawnText.current = text;

  // From the end, which is in view: the blocks there are parsed first. Those left past the budget
  // are parsed off the page's thread; meanwhile a block that grew shows as it was drawn before it
  // grew, and any other as its text.
  const parsed = new Map<string, ParsedBlock>();
  const shown: (DrawnBlock | undefined)[] = new Array(blocks.length);
  const toParse: string[] = [];
  let nearFrom = blocks.length;
  let drawnFrom = blocks.length;
  let charsToEnd = 0;
  for (let index = blocks.length - 1; index >= 0 && text.length - charsToEnd > undrawn; index--) {
    const block = blocks[index]!;
    if (charsToEnd < OUT_OF_VIEW_CHARS) nearFrom = index;
    drawnFrom = index;
    charsToEnd += block.length;
    const before = drawnAt.current[index];
    // A block drawn as it stands is kept without a look: a drawing goes through tens of thousands of them.
    if (before?.source === block && before.typeset === typeset) {
      shown[index] = before;
      continue;
    }
    const known = parsed.get(block) ?? (newText ? blockWithinBudget(block) : knownBlock(block));
    if (known) parsed.set(block, known);
    else toParse.push(block);
    const grew = before !== undefined && block.startsWith(before.source);
    const inPlace = grew && before.growsInPlace && known?.growsInPlace;
    let drawnBlock = grew ? before : undefined;
    if (known) {
      const identity = inPlace ? before.identity : known.hash;
      // Kept as it was when nothing changed: a drawing for a parsed block goes through every block.
      drawnBlock = { ...known, source: block, identity, typeset };
    }
    shown[index] = drawnBlock;
  }
  parseLater(onParsed, toParse);
  waitingFor.current = toParse;
  drawnAt.current = shown;
  const plainNow = new Map<string, ReactElement>();
  for (let index = drawnFrom; index < blocks.length; index++) {
    const block = blocks[index]!;
    if (!shown[index]) plainNow.set(block, plain.current.get(block) ?? plainBlock(block));
  }
  plain.current = plainNow;

  // The groups before the unsettled mark have been drawn as they stand, so the browser knows their
  // size and the style sheet lets it skip them while they are out of view; so are those before the
  // out-of-view mark, from their first drawing. The groups from the one with the last two blocks on
  // are always drawn: the last block may still grow, and the one before it may just have been drawn
  // anew as it ended.
  const firstUnsettled = Math.max(0, blocks.length - 2);
  const starts = groupStarts(blocks);
  const groups: ReactElement[] = [];
  const groupedNow = new Map<number, GroupedBlock[]>();
  starts.forEach((start, group) => {
    const end = starts[group + 1] ?? blocks.length;
    if (end <= drawnFrom) return;
    const from = Math.max(start, drawnFrom);
    const elementAt = (index: number) => shown[index]?.element ?? plainNow.get(blocks[index]!)!;
    // A group whose blocks are drawn as they were keeps its list, which its drawing compares at once.
    const before = groupedAt.current.get(start);
    const same = before?.length === end - from && before.every((block, offset) => block.index === from + offset && block.element === elementAt(from + offset));
    const grouped = same ? before : [];
    for (let index = from; !same && index < end; index++) {
      const known = shown[index];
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
  groupedAt.current = groupedNow;
  return <>{groups}</>;
}
