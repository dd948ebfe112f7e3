import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { drawnFrom, restage, sliceBudget, stageConversation, withNextSlice, type StagedThread } from './stagedThread';

// How fast this page draws messages, in characters a millisecond, as the slices drawn so far tell.
let charactersPerMs: number | null = null;

/** Takes the time one slice took to draw into the estimate that sizes the next ones. */
export function noteSliceDrawn(characters: number, ms: number): void {
  const measured = characters / Math.max(ms, 1);
  charactersPerMs = charactersPerMs === null ? measured : (charactersPerMs + measured) / 2;
}

/**
 * Draws a long conversation newest first: the chat pane gets the newest messages at once, and
 * the older ones come in slices above them, each a short task of its own, so that a
 * reopened thread is on screen at once and the page answers while the rest is drawn.
 */
export function useStagedThread(messages: IChatMessage[], scrollRef: RefObject<HTMLElement | null>, earlierRef: RefObject<HTMLElement | null>): StagedThread {
  const [stored, setStored] = useState(() => stageConversation(messages, 0, sliceBudget(charactersPerMs)));
  const stage = restage(stored, messages, sliceBudget(charactersPerMs));
  if (stage !== stored) setStored(stage);

  // What is drawn above the newest messages grows as slices come in, and again as the browser
  // settles their size; each time the view moves down by as much, before anything is painted or
  // scrolled by, so that it stays on what it showed. The browser's own anchoring would move it a
  // second time.
  const earlierHeight = useRef(0);
  const keepView = useCallback(() => {
    const scroll = scrollRef.current;
    const earlier = earlierRef.current;
    if (!scroll || !earlier) return;
    const grown = earlier.offsetHeight - earlierHeight.current;
    earlierHeight.current += grown;
    if (grown !== 0) scroll.scrollTop += grown;
  }, [scrollRef, earlierRef]);

  useLayoutEffect(() => {
    const earlier = earlierRef.current;
    if (!scrollRef.current || !earlier) return undefined;
    scrollRef.current.style.overflowAnchor = 'none';
    const observer = new ResizeObserver(keepView);
    observer.observe(earlier);
    return () => observer.disconnect();
  }, [scrollRef, earlierRef, keepView]);

  useLayoutEffect(keepView, [keepView, stage.slices]);

  // Another conversation opens at its newest message.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (scroll) scroll.scrollTop = scroll.scrollHeight;
  }, [scrollRef, stage.generation]);

  const waiting = drawnFrom(stage) > 0;
  const firstSlice = stage.slices.length === 0;
  useEffect(() => {
    if (!waiting) return undefined;
    const drawNext = () => setStored((current) => (current.generation === stage.generation ? withNextSlice(current, sliceBudget(charactersPerMs)) : current));
    // The first slice waits until the newest messages have been drawn and the view pinned to them
    // (the chat pane draws a frame later, and pins as the next frame is drawn); the next ones
    // follow as tasks of their own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    if (firstSlice) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (timer = setTimeout(drawNext)))));
    else timer = setTimeout(drawNext);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting, firstSlice, stage.generation, stage.slices.length]);

  return stage;
}
