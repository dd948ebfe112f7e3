import { useEffect, type RefObject } from 'react';

const BOTTOM_SLACK_PX = 50;

/** How far the view is above the bottom of content this tall; within 50 px counts as at the bottom. */
function distanceFromBottom(container: HTMLElement, contentHeight = container.scrollHeight): number {
  return contentHeight - container.scrollTop - container.clientHeight;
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
      userAtBottom = distanceFromBottom(container) < BOTTOM_SLACK_PX;
    };
    const pin = () => {
      // A user who reached the bottom just before this content arrived is followed too, though the
      // scroll event that says so comes after it and measures against the taller content.
      if (!userAtBottom && distanceFromBottom(container, heightBefore) < BOTTOM_SLACK_PX) userAtBottom = true;
      heightBefore = container.scrollHeight;
      if (!userAtBottom) return;
      // A scroll to where the view already is fires no event, and a mark left set would swallow the user's next scroll.
      if (Math.abs(distanceFromBottom(container)) < 1) return;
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
