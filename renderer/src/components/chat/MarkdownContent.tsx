import 'katex/dist/katex.min.css';
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { drawBlocks, drawnElement, noDrawings } from './blockDrawings';
import { GROUP_CLASS, joinGroupMargins } from './blockGroups';
import { parseLater, parsedBlock, stopWaiting, type ParsedBlock } from './parsedBlocks';
import { loadTypesetter } from './mathTypesetting';
import { useSettledBlocks } from './settledBlocks';

const typesetterHere = () => loadTypesetter.loaded() !== undefined;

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
  const groupedAt = useRef(new Map<number, GroupedBlock[]>());
  const undrawn = useUndrawnChars(text);
  useSettledBlocks(unsettledMark, text, parsedLater, undrawn);
  // An answer that goes away waits for nothing.
  useEffect(() => {
    parseLater(onParsed, [...drawn.waitingAt.keys()]);
    return () => stopWaiting(onParsed);
  }, [drawn, onParsed]);

  const { blocks, starts, drawnFrom, nearFrom, changedGroups } = drawBlocks(drawn, text, undrawn, typeset, onParsed);

  // The groups before the unsettled mark have been drawn as they stand, so the browser knows their
  // size and the style sheet lets it skip them while they are out of view; so are those before the
  // out-of-view mark, from their first drawing. The groups from the one with the last two blocks on
  // are always drawn: the last block may still grow, and the one before it may just have been drawn
  // anew as it ended.
  const firstUnsettled = Math.max(0, blocks.length - 2);
  const groups: ReactElement[] = [];
  const groupedNow = new Map<number, GroupedBlock[]>();
  const elementAt = (index: number) => drawnElement(drawn, index);
  starts.forEach((start, group) => {
    const end = starts[group + 1] ?? blocks.length;
    if (end <= drawnFrom) return;
    const from = Math.max(start, drawnFrom);
    // A group whose blocks are drawn as they were keeps its list, which its drawing compares at once.
    const before = groupedAt.current.get(start);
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
  groupedAt.current = groupedNow;
  return <>{groups}</>;
}
