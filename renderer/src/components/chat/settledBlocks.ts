import { useLayoutEffect, useRef, type RefObject } from 'react';
import { estimatedHeight } from './textHeight';

const SETTLED = 'data-settled';
const UNSETTLED_MARK = 'data-unsettled-mark';

// Until the browser has laid a settled element out, it reserves the height the text is likely to
// take, so that only what is near the view is laid out: a long answer opened at its end would
// otherwise be laid out from its start until the view was filled with elements of a line's height.
function settle(element: HTMLElement): void {
  element.setAttribute(SETTLED, '');
  element.style.containIntrinsicSize = `auto ${estimatedHeight(element.textContent ?? '')}px`;
}

/**
 * Marks the top-level elements of an answer (the element that holds its unsettled mark) that stand before the blocks that may still change
 * (the hidden mark the Markdown drawing puts there) and were already drawn at the last change, and
 * those before the out-of-view mark at once. The browser knows the size of the first, and the
 * second are far out of view, so the style sheet lets it skip laying out and painting them while
 * they are out of view. Marked before the browser lays the answer out; a grown text is looked at
 * only after the elements already marked, and all of it when blocks parsed later were drawn.
 */
export function useSettledBlocks(unsettledMark: RefObject<HTMLElement | null>, text: string, parsedVersion: number): void {
  const drawnBefore = useRef(new WeakSet<Element>());
  const settledCount = useRef(0);
  const versionBefore = useRef(parsedVersion);
  useLayoutEffect(() => {
    const element = unsettledMark.current?.parentElement;
    if (!element) return;
    const children = element.children;
    const count = settledCount.current;
    // Elements counted so far may have been replaced: by blocks parsed later, or by a text drawn anew from its start.
    const replaced = count > children.length || (count > 0 && !children[count - 1]!.hasAttribute(SETTLED));
    if (replaced || versionBefore.current !== parsedVersion) settledCount.current = 0;
    versionBefore.current = parsedVersion;

    const outOfViewMark = element.querySelector(':scope > [data-out-of-view-mark]');
    const outOfViewEnd = outOfViewMark ? Array.prototype.indexOf.call(children, outOfViewMark) : -1;
    const drawnNow = new WeakSet<Element>();
    let beforeUnsettledMark = true;
    for (let index = settledCount.current; index < children.length; index++) {
      const child = children[index]!;
      drawnNow.add(child);
      if (child.hasAttribute(UNSETTLED_MARK)) beforeUnsettledMark = false;
      else if (beforeUnsettledMark && !child.hasAttribute(SETTLED) && (index <= outOfViewEnd || drawnBefore.current.has(child))) settle(child as HTMLElement);
      if (beforeUnsettledMark && child.hasAttribute(SETTLED) && settledCount.current === index) settledCount.current = index + 1;
    }
    drawnBefore.current = drawnNow;
  }, [unsettledMark, text, parsedVersion]);
}
