import { useEffect, useRef, type RefObject } from 'react';

/**
 * Marks the top-level elements of an answer that stand before the blocks that may still change
 * (the hidden mark the Markdown drawing puts there) and were already drawn at the last change. The
 * browser knows their size, so the style sheet lets it skip laying out and painting them while
 * they are out of view; an element drawn anew is marked only once it has been drawn.
 */
export function useSettledBlocks(container: RefObject<HTMLElement | null>, text: string): void {
  const drawnBefore = useRef(new WeakSet<Element>());
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    for (const child of element.children) {
      if (child.hasAttribute('data-unsettled-mark')) break;
      if (drawnBefore.current.has(child) && !child.hasAttribute('data-settled')) child.setAttribute('data-settled', '');
    }
    drawnBefore.current = new WeakSet(element.children);
  }, [container, text]);
}
