import { useEffect, type RefObject } from 'react';

const BOTTOM_SLACK_PX = 50;
const PIN_REQUESTED = 'halvaspar-pin-requested';
const PIN_HELD = 'halvaspar-pin-held';

/** Takes the view of the thread that holds this element to its bottom and follows again: the user sent a question. */
export function requestPinToBottom(element: Element): void {
  element.dispatchEvent(new Event(PIN_REQUESTED, { bubbles: true }));
}

/** Leaves the view where it is while this element grows or shrinks because the user opened or closed it. */
export function holdPin(element: Element): void {
  element.dispatchEvent(new Event(PIN_HELD, { bubbles: true }));
}

/** How far the view is above the bottom of content this tall; within 50 px counts as at the bottom. */
function distanceFromBottom(container: HTMLElement, contentHeight = container.scrollHeight): number {
  return contentHeight - container.scrollTop - container.clientHeight;
}

/**
 * Keeps the scrolling container at its bottom while the content grows, unless the user scrolled
 * away; reaching the bottom again pins it again. The observer reports after layout and before
 * paint, whenever the content changes size: a new piece of an answer, the progress line, or a
 * block drawn late (a diagram, a block coming into view). A question sent takes the view to the
 * bottom wherever it was; a bubble the user opens grows without moving the view.
 *
 * The browser moves the view itself as it lays out changed content, into shorter content for one,
 * and the scroll event that says so comes a frame later, when more content may have come. While
 * pinned, a scroll event that finds the view where the pin last placed or found it is that move,
 * not the user's.
 */
export function usePinToBottom(scrollRef: RefObject<HTMLElement | null>, contentRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const container = scrollRef.current;
    const content = contentRef.current;
    if (!container || !content) return;
    let userAtBottom = true;
    let ownScroll = false;
    let held = false;
    let heightBefore = 0;
    // Where the view stood when the pin last placed it or found it at the bottom.
    let pinnedTop: number | undefined;

    const follow = (atBottom: boolean) => {
      userAtBottom = atBottom;
      if (!atBottom) pinnedTop = undefined;
    };
    const onScroll = () => {
      if (ownScroll) {
        ownScroll = false;
        return;
      }
      if (userAtBottom && pinnedTop !== undefined && Math.abs(container.scrollTop - pinnedTop) < 1) return;
      held = false;
      follow(distanceFromBottom(container) < BOTTOM_SLACK_PX);
    };
    const toBottom = () => {
      // A scroll to where the view already is fires no event, and a mark left set would swallow the user's next scroll.
      if (Math.abs(distanceFromBottom(container)) >= 1) {
        ownScroll = true;
        container.scrollTop = container.scrollHeight;
      }
      pinnedTop = container.scrollTop;
    };
    const onPinRequested = () => {
      held = false;
      follow(true);
      toBottom();
    };
    const onPinHeld = () => {
      held = true;
      follow(false);
    };
    const pin = () => {
      if (held) {
        heightBefore = container.scrollHeight;
        return;
      }
      // A user who reached the bottom just before this content arrived is followed too, though the
      // scroll event that says so comes after it and measures against the taller content.
      if (!userAtBottom && distanceFromBottom(container, heightBefore) < BOTTOM_SLACK_PX) follow(true);
      heightBefore = container.scrollHeight;
      if (userAtBottom) toBottom();
    };

    container.addEventListener('scroll', onScroll);
    content.addEventListener(PIN_REQUESTED, onPinRequested);
    content.addEventListener(PIN_HELD, onPinHeld);
    const observer = new ResizeObserver(pin);
    observer.observe(content);
    return () => {
      observer.disconnect();
      container.removeEventListener('scroll', onScroll);
      content.removeEventListener(PIN_REQUESTED, onPinRequested);
      content.removeEventListener(PIN_HELD, onPinHeld);
    };
  }, [scrollRef, contentRef]);
}
