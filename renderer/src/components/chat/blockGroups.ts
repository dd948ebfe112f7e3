/**
 * The blocks of an answer are drawn in groups that end once they hold this much text or this many
 * blocks, and the browser skips a settled group out of view as a whole: at every frame it checks
 * each element it may skip, and an answer of short paragraphs had tens of thousands of them.
 */
export const GROUP_CHARS = 10_000;
export const GROUP_BLOCKS = 100;

/**
 * Where each group of blocks starts. A group's end depends only on the blocks in it, so the groups
 * of a streaming answer stay as they were while its last block grows and new blocks come: given
 * the starts for an earlier list whose blocks before `changedFrom` are these, only the groups from
 * the last one starting there or before are worked out again.
 */
export function groupStarts(blocks: string[], before: number[] = [], changedFrom = 0): number[] {
  let kept = before.length;
  while (kept > 0 && before[kept - 1]! > changedFrom) kept -= 1;
  // The last group kept may grow: it is worked out again from its start.
  const starts = before.slice(0, Math.max(0, kept - 1));
  let chars = GROUP_CHARS;
  let count = GROUP_BLOCKS;
  for (let index = kept > 0 ? before[kept - 1]! : 0; index < blocks.length; index++) {
    if (chars >= GROUP_CHARS || count >= GROUP_BLOCKS) {
      starts.push(index);
      chars = 0;
      count = 0;
    }
    chars += blocks[index]!.length;
    count += 1;
  }
  return starts;
}

// The computed margin, which the style sheet gives without laying the page out; the used margin that
// `getComputedStyle` answers has the browser lay out the whole page first. The style sheet gives a
// block its margins from its tag, classes and inline style, and from where it stands in the answer:
// each such margin is read once in an answer, where a read for each group a drawing changed had the
// browser work out the page's style again and again while parsed blocks came.
const marginsIn = new WeakMap<Element, Map<string, number>>();

function marginOf(answer: Element | null, element: Element | null | undefined, side: 'margin-top' | 'margin-bottom'): number {
  if (!answer || !element || !('computedStyleMap' in element)) return 0;
  const margins = marginsIn.get(answer) ?? new Map<string, number>();
  marginsIn.set(answer, margins);
  const key = [side, element.parentElement?.getAttribute('class'), element.tagName, element.getAttribute('class'), element.getAttribute('style')].join(' ');
  const known = margins.get(key);
  if (known !== undefined) return known;
  const margin = element.computedStyleMap().get(side);
  const pixels = margin instanceof CSSUnitValue && margin.unit === 'px' ? margin.value : 0;
  margins.set(key, pixels);
  return pixels;
}

function shownBefore(element: Element): Element | null {
  let before = element.previousElementSibling;
  while (before instanceof HTMLElement && before.hidden) before = before.previousElementSibling;
  return before;
}

// What a group's margins were last worked out from: its first block and what stands before it.
const compensated = new WeakMap<HTMLElement, { first: Element | null; before: Element | null }>();

/**
 * A group lays its blocks out on their own, so the margin between the last block before it and its
 * first block would be their sum; a group takes back the smaller of the two, leaving the larger, as
 * between blocks side by side. Worked out again only when one of those two blocks changed.
 */
export function joinGroupMargins(group: HTMLElement): void {
  const previous = shownBefore(group);
  const before = previous?.classList.contains(GROUP_CLASS) ? previous.lastElementChild : previous;
  const first = group.firstElementChild;
  const known = compensated.get(group);
  if (known && known.first === first && known.before === before) return;
  compensated.set(group, { first, before });
  const overlap = Math.min(marginOf(group.parentElement, before, 'margin-bottom'), marginOf(group.parentElement, first, 'margin-top'));
  // Written only when it changes: a write has the next group's reading work the page's style out again.
  const margin = overlap > 0 ? `${-overlap}px` : '';
  if (group.style.marginTop !== margin) group.style.marginTop = margin;
}

export const GROUP_CLASS = 'block-group';
