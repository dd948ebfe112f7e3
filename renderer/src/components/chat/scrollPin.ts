import { useEffect, type RefObject } from 'react';

const BOTTOM_SLACK_PX = 50;

/** Within 50 px of the bottom counts as at the bottom; a missing container always does. */
function isAtBottom(container: HTMLElement | null): boolean {
  if (!container) return true;
  return container.scrollHeight - container.scrollTop - container.clientHeight < BOTTOM_SLACK_PX;
}

/**
 * Keeps the scrolling container at its bottom while the content grows, unless the user scrolled
 * away; reaching the bottom again pins it again. The observer reports after layout and before
 * paint, whenever the content changes size: a new piece of an answer, the progress line, or a
 * block drawn late (a diagram, a block coming into view).
 */
export function usePinToBottom(scrollRef: RefObject<HTMLElement | null>, contentRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const container = scrollRef.current;
    const content = contentRef.current;
    if (!container || !content) return;
    let userAtBottom = true;
    let ownScroll = false;
    let heightBefore = 0;

    const onScroll = () => {
      if (ownScroll) {
        ownScroll = false;
        return;
      }
      userAtBottom = isAtBottom(container);
    };
    const pin = () => {
      // A user who reached the bottom just before this content arrived is followed too, though the
      // scroll event that says so comes after it and measures against the taller content.
      if (!userAtBottom && heightBefore - container.scrollTop - container.clientHeight < BOTTOM_SLACK_PX) userAtBottom = true;
      heightBefore = container.scrollHeight;
      if (!userAtBottom) return;
      // A scroll to where the view already is fires no event, and a mark left set would swallow the user's next scroll.
      if (Math.abs(container.scrollHeight - container.clientHeight - container.scrollTop) < 1) return;
      ownScroll = true;
      container.scrollTop = container.scrollHeight;
    };

    container.addEventListener('scroll', onScroll);
    const observer = new ResizeObserver(pin);
    observer.observe(content);
    return () => {
      observer.disconnect();
      container.removeEventListener('scroll', onScroll);
    };
  }, [scrollRef, contentRef]);
}
