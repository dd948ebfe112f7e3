import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { drawnFrom, restage, stageConversation, withNextSlice, type StagedThread } from './stagedThread';

/**
 * Draws a long conversation newest first: the chat pane gets the newest messages at once, and
 * the older ones come in slices above them, one slice a frame, each a short task, so that a
 * reopened thread is on screen at once and the page answers while the rest is drawn.
 */
export function useStagedThread(messages: IChatMessage[], scrollRef: RefObject<HTMLElement | null>): StagedThread {
  const [stored, setStored] = useState(() => stageConversation(messages, 0));
  const stage = restage(stored, messages);
  if (stage !== stored) setStored(stage);

  // A slice drawn above moves the view by its own height, so this keeps the view where it was.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.style.overflowAnchor = 'none';
  }, [scrollRef]);

  // Another conversation opens at its newest message.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (scroll) scroll.scrollTop = scroll.scrollHeight;
  }, [scrollRef, stage.generation]);

  const waiting = drawnFrom(stage) > 0;
  useEffect(() => {
    if (!waiting) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStored((current) => (current.generation === stage.generation ? withNextSlice(current) : current)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting, stage.generation, stage.slices.length]);

  return stage;
}
