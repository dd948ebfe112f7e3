import { useLayoutEffect, useRef, type RefObject } from 'react';
import { estimatedHeight } from './textHeight';

const SETTLED = 'data-settled';
const UNSETTLED_MARK = 'data-unsettled-mark';
/**
 * Blocks that may settle wait until they hold this much text together. In a frame that gives
 * elements the style containment of `content-visibility`, or removes one that has it, the browser
 * walks every element of the page, however many elements changed: in a thread of hundreds of
 * messages, settling block by block made a stream's frames several milliseconds longer.
 */
const SETTLE_TOGETHER_CHARS = 10_000;

// Until the browser has laid a settled element out, it reserves the height the text is likely to
// take, so that only what is near the view is laid out: a long answer opened at its end would
// otherwise be laid out from its start until the view was filled with elements of a line's height.
function settle(element: HTMLElement): void {
  element.setAttribute(SETTLED, '');
  element.style.containIntrinsicSize = `auto ${estimatedHeight(element.textContent ?? '')}px`;
}

/**
 * Marks the top-level elements of an answer (the element that holds its unsettled mark) that stand
 * before the blocks that may still change (the hidden mark the Markdown drawing puts there): those
 * that stood there at the last change too once they hold enough text together, and those first drawn before the
 * out-of-view mark at once. The browser knows the size of the first, and the second are far out of
 * view, so the style sheet lets it skip laying out and painting them while they are out of view.
 * Marked before the browser lays the answer out; a grown text, or one with blocks parsed later, is
 * looked at only after the elements already marked (blocks parsed later are drawn inside the groups
 * that stand there), and all of it when a slice of an answer drawn from its end (`undrawnChars`
 * fewer characters left out) was drawn before them.
 */
export function useSettledBlocks(unsettledMark: RefObject<HTMLElement | null>, text: string, parsedVersion: number, undrawnChars: number): void {
  // The elements that stood before the unsettled mark at the last drawing. One after it then may
  // have changed in this drawing (a block that grew is patched in place), and is not laid out yet.
  const drawnBefore = useRef(new WeakSet<Element>());
  const settledCount = useRef(0);
  const undrawnBefore = useRef(undrawnChars);
  useLayoutEffect(() => {
    const element = unsettledMark.current?.parentElement;
    if (!element) return;
    const children = element.children;
    const count = settledCount.current;
    // Elements counted so far may have been replaced by a text drawn anew from its start.
    const replaced = count > children.length || (count > 0 && !children[count - 1]!.hasAttribute(SETTLED));
    if (replaced || undrawnBefore.current !== undrawnChars) settledCount.current = 0;
    undrawnBefore.current = undrawnChars;

    const outOfViewMark = element.querySelector(':scope > [data-out-of-view-mark]');
    const outOfViewEnd = outOfViewMark ? Array.prototype.indexOf.call(children, outOfViewMark) : -1;
    const drawnNow = new WeakSet<Element>();
    const waiting: HTMLElement[] = [];
    let waitingChars = 0;
    let beforeUnsettledMark = true;
    for (let index = settledCount.current; index < children.length; index++) {
      const child = children[index] as HTMLElement;
      if (child.hasAttribute(UNSETTLED_MARK)) beforeUnsettledMark = false;
      // A hidden mark takes no room, and moves as the answer grows: settled, it would cost that walk each time it moved.
      if (!beforeUnsettledMark || child.hidden || child.hasAttribute(SETTLED)) continue;
      drawnNow.add(child);
      if (!drawnBefore.current.has(child)) {
        if (index <= outOfViewEnd) settle(child);
      } else {
        waiting.push(child);
        waitingChars += child.textContent?.length ?? 0;
      }
    }
    if (waitingChars >= SETTLE_TOGETHER_CHARS) waiting.forEach(settle);
    while (settledCount.current < children.length && children[settledCount.current]!.hasAttribute(SETTLED)) settledCount.current += 1;
    drawnBefore.current = drawnNow;
  }, [unsettledMark, text, parsedVersion, undrawnChars]);
}
