import { CircleAlert, Pencil } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { LoadingSpinner } from '../common/LoadingSpinner';
import { AssistantAvatar } from './AssistantAvatar';
import { Chat } from './MessagesThread';
import { handleQueryEvent, IDLE_PROGRESS } from './progressLine';
import { isAtBottom } from './scrollPin';
import { TypingBubble } from './TypingBubble';

interface ChatWrapperProps {
  scrollRef: RefObject<HTMLElement | null>;
  messages: IChatMessage[];
}

/**
 * The value as of the last animation frame: pushes that come faster than the screen is drawn are
 * drawn together, once a frame, and every frame shows the latest.
 */
function useOncePerFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  latest.current = value;
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(latest.current));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

/** The body of a chat pane: the thread, its progress line, and the pin of the host's scroll to the bottom. */
export function ChatWrapper({ scrollRef, messages }: ChatWrapperProps) {
  const shownMessages = useOncePerFrame(messages);
  const [progress, setProgress] = useState(IDLE_PROGRESS);
  const isUserAtBottom = useRef(true);
  const isProgrammaticScrollRef = useRef(false);

  // The bridge keeps one subscriber: the pane shown last takes the progress events over.
  useEffect(() => {
    window.context?.events?.onStreamEvent((event) => setProgress((state) => handleQueryEvent(state, event)));
  }, []);

  useEffect(() => {
    const container = scrollRef.current;
    if (!container) return;
    const onScroll = () => {
      if (isProgrammaticScrollRef.current) {
        isProgrammaticScrollRef.current = false;
        return;
      }
      isUserAtBottom.current = isAtBottom(container);
    };
    container.addEventListener('scroll', onScroll);
    return () => container.removeEventListener('scroll', onScroll);
  }, [scrollRef]);

  const thread = useRef<HTMLDivElement>(null);
  const heightBefore = useRef(0);

  // The observer reports after layout and before paint, whenever the thread changes size: a new
  // piece of an answer, the progress line, or a block drawn late (a diagram, a block coming into view).
  useEffect(() => {
    const container = scrollRef.current;
    const content = thread.current;
    if (!container || !content) return;
    const pin = () => {
      // A user who reached the bottom just before this content arrived is followed too, though the
      // scroll event that says so comes after it and measures against the taller content.
      if (!isUserAtBottom.current && heightBefore.current - container.scrollTop - container.clientHeight < 50) isUserAtBottom.current = true;
      heightBefore.current = container.scrollHeight;
      if (!isUserAtBottom.current) return;
      // A scroll to where the view already is fires no event, and a mark left set would swallow the user's next scroll.
      if (Math.abs(container.scrollHeight - container.clientHeight - container.scrollTop) < 1) return;
      isProgrammaticScrollRef.current = true;
      container.scrollTop = container.scrollHeight;
    };
    const observer = new ResizeObserver(pin);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scrollRef]);

  const { processingUIComponentMessage, errorMessage, isTyping } = progress;
  return (
    <div ref={thread} data-testid="chat.thread" className="flex w-full flex-col gap-3">
      <Chat messages={shownMessages} />
      {processingUIComponentMessage !== '' && (
        <div data-testid="chat.composing" className="animate-slide-in ml-[52px] flex w-fit flex-row items-center gap-2 rounded-md border border-gray-200 bg-white px-3 py-2 text-sm">
          <LoadingSpinner />
          <span className="flex h-5 w-5 items-center justify-center rounded bg-gray-100">
            <Pencil size={12} />
          </span>
          <span>{processingUIComponentMessage}</span>
        </div>
      )}
      {(errorMessage !== '' || isTyping) && (
        <div className="flex flex-row items-start gap-3">
          <AssistantAvatar />
          <div className="flex flex-col gap-2">
            {errorMessage !== '' && (
              <div data-testid="chat.error" className="flex flex-row items-center gap-2 text-sm text-red-600">
                <CircleAlert size={16} />
                <span key={errorMessage} className="animate-slide-in">
                  {errorMessage}
                </span>
              </div>
            )}
            {isTyping && <TypingBubble />}
          </div>
        </div>
      )}
    </div>
  );
}
