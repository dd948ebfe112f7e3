import { CircleAlert, Pencil } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { IChatMessage } from '../../../../shared/chat';
import { useProgressStore } from '../../stores/useProgressStore';
import { LoadingSpinner } from '../common/LoadingSpinner';
import { AssistantAvatar } from './AssistantAvatar';
import { Chat } from './MessagesThread';
import { usePinToBottom } from './scrollPin';
import { TypingBubble } from './TypingBubble';

interface ChatWrapperProps {
  scrollRef: RefObject<HTMLElement | null>;
  messages: IChatMessage[];
}

/** A push that grew the last message, or began a new one, by at most this much is drawn within the frame. */
const DRAWN_IN_FRAME_CHARS = 1000;

// A push that only grew the last message a little, or began the next one (an answer's first
// piece, a question sent), is quick to draw; anything else (a thread opened, a flood of text) may
// take long, and is drawn in a task of its own rather than in the frame.
function grewALittle(before: IChatMessage[], after: IChatMessage[]): boolean {
  const began = after.length === before.length + 1;
  if (before.length === 0 || (!began && after.length !== before.length)) return false;
  const growth = after.at(-1)!.content.length - (began ? 0 : before.at(-1)!.content.length);
  const unchanged = began ? before.length : before.length - 1;
  return growth >= 0 && growth <= DRAWN_IN_FRAME_CHARS && before.every((message, index) => index >= unchanged || message === after[index]);
}

/**
 * The messages as of the last animation frame: pushes that come faster than the screen is drawn
 * are drawn together, once a frame, and every frame shows the latest. A small push is drawn within
 * the frame itself, so the frame paints it rather than the next one.
 */
function useOncePerFrame(messages: IChatMessage[]): IChatMessage[] {
  const [shown, setShown] = useState(messages);
  const latest = useRef(messages);
  latest.current = messages;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (grewALittle(shownRef.current, latest.current)) flushSync(() => setShown(latest.current));
      else setShown(latest.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [messages]);
  return shown;
}

/** The body of a chat pane: the thread, its progress line, and the pin of the host's scroll to the bottom. */
export function ChatWrapper({ scrollRef, messages }: ChatWrapperProps) {
  const shownMessages = useOncePerFrame(messages);
  const progress = useProgressStore((state) => state.progress);

  // A pane shown while a request runs shows no progress until the next event, as a pane of its own would.
  useLayoutEffect(() => {
    useProgressStore.getState().resetProgress();
  }, []);

  const thread = useRef<HTMLDivElement>(null);
  usePinToBottom(scrollRef, thread);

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
