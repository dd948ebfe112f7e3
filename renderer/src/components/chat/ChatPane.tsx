import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { BottomPinnedTextArea } from '../BottomPinnedTextArea';
import { ChatWrapper } from './ChatWrapper';

interface ChatPaneProps {
  /** What the screen shows above the thread, inside the scrolling area. */
  children?: ReactNode;
  showNewSession?: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** What the thread shows, when not the chat's whole conversation. */
  messages?: IChatMessage[];
}

/** A screen's scrolling area holding the thread of the chat, with the chat input pinned under it. */
export function ChatPane({ children, showNewSession = true, scrollRef, messages }: ChatPaneProps) {
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scroll = scrollRef ?? ownScrollRef;
  const conversation = useLLMChatStore((state) => state.messages);
  // Every push of an answer draws the pane again; the input has not changed.
  const input = useMemo(() => <BottomPinnedTextArea maxHeight={300} showNewSession={showNewSession} />, [showNewSession]);
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div ref={scroll} data-testid="chat.scroll" className="min-h-0 flex-1 overflow-y-auto px-6 py-4">
        <div className="mx-auto flex max-w-3xl flex-col">
          {children}
          <ChatWrapper scrollRef={scroll} messages={messages ?? conversation} />
        </div>
      </div>
      <div className="mx-auto w-full max-w-3xl shrink-0 px-6 pt-2 pb-3">
        {input}
      </div>
    </div>
  );
}
