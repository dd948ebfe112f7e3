import { useEffect, type RefObject } from 'react';

const BOTTOM_SLACK_PX = 50;
/** Scroll events this soon after the user's last wheel turn, touch move, scrolling key or pointer release are the user's. */
const USER_SCROLL_MS = 1000;
const SCROLLING_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);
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
 * The browser moves the view itself as it lays out changed content, into shorter content for one
 * or to keep what is in view in place, and the scroll event that says so comes a frame later, when
 * more content may have come. So while pinned, only a scroll that follows the user's input (a wheel
 * turn, a touch, a scrolling key, a pointer held on the container or its scroll bar) lets the view
 * go; any other takes it back to the bottom. A scroll event that finds the view where the pin last
 * placed or found it is the pin's own or the browser's.
 */
export function usePinToBottom(scrollRef: RefObject<HTMLElement | null>, contentRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const container = scrollRef.current;
    const content = contentRef.current;
    if (!container || !content) return;
    let userAtBottom = true;
    let held = false;
    let heightBefore = 0;
    // Where the view stood when the pin last placed it or found it at the bottom.
    let pinnedTop: number | undefined;

    const follow = (atBottom: boolean) => {
      userAtBottom = atBottom;
      if (!atBottom) pinnedTop = undefined;
    };
    let inputAt = Number.NEGATIVE_INFINITY;
    let pointerHeld = false;
    const onInput = () => {
      inputAt = performance.now();
    };
    // Keys typed into a field move its text, not the view.
    const onKey = (event: KeyboardEvent) => {
      const target = event.target;
      const typing = target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
      if (!typing && SCROLLING_KEYS.has(event.key)) onInput();
    };
    const onPointerDown = () => {
      pointerHeld = true;
    };
    const onPointerUp = () => {
      if (!pointerHeld) return;
      pointerHeld = false;
      onInput();
    };

    const onScroll = () => {
      // The pin's own scroll, or one the browser made, finds the view where the pin left it. One
      // event may stand for the pin's scroll and the user's both, when they came in one frame.
      if (userAtBottom && pinnedTop !== undefined && Math.abs(container.scrollTop - pinnedTop) < 1) return;
      if (userAtBottom && !pointerHeld && performance.now() - inputAt >= USER_SCROLL_MS) {
        toBottom();
        return;
      }
      held = false;
      follow(distanceFromBottom(container) < BOTTOM_SLACK_PX);
    };
    const toBottom = () => {
      if (Math.abs(distanceFromBottom(container)) >= 1) container.scrollTop = container.scrollHeight;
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

    const page = container.ownerDocument;
    container.addEventListener('scroll', onScroll);
    container.addEventListener('wheel', onInput, { passive: true });
    container.addEventListener('touchmove', onInput, { passive: true });
    container.addEventListener('pointerdown', onPointerDown);
    page.addEventListener('pointerup', onPointerUp);
    page.addEventListener('pointercancel', onPointerUp);
    page.addEventListener('keydown', onKey);
    content.addEventListener(PIN_REQUESTED, onPinRequested);
    content.addEventListener(PIN_HELD, onPinHeld);
    const observer = new ResizeObserver(pin);
    observer.observe(content);
    return () => {
      observer.disconnect();
      container.removeEventListener('scroll', onScroll);
      container.removeEventListener('wheel', onInput);
      container.removeEventListener('touchmove', onInput);
      container.removeEventListener('pointerdown', onPointerDown);
      page.removeEventListener('pointerup', onPointerUp);
      page.removeEventListener('pointercancel', onPointerUp);
      page.removeEventListener('keydown', onKey);
      content.removeEventListener(PIN_REQUESTED, onPinRequested);
      content.removeEventListener(PIN_HELD, onPinHeld);
    };
  }, [scrollRef, contentRef]);
}
