import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { useParams } from 'react-router';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { Chat } from '../chat';
import { ChatPane } from '../chat/ChatPane';
import type { DrawnSlice } from './stagedThread';
import { loadThreadIntoChat, type ThreadSection } from './threadActions';
import { useStagedThread } from './useStagedThread';

function EarlierSlice({ slice, scrollRef }: { slice: DrawnSlice; scrollRef: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  // Drawn above what is in view: moves the view down by its height, before it is painted.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (scroll && box.current) scroll.scrollTop += box.current.getBoundingClientRect().height;
  }, [scrollRef]);
  return (
    <div ref={box} className="pb-4">
      <Chat messages={slice.messages} />
    </div>
  );
}

/** A stored thread reopened as a chat of its session, from the history or the bookmarks. */
export function ThreadScreen({ section }: { section: ThreadSection }) {
  const { sessionId, threadId } = useParams();
  const scrollRef = useRef<HTMLDivElement>(null);
  const messages = useLLMChatStore((state) => state.messages);
  const stage = useStagedThread(messages, scrollRef);
  const newest = useMemo(() => messages.slice(stage.tailStart), [messages, stage.tailStart]);

  useEffect(() => {
    if (!sessionId || !threadId) return undefined;
    return loadThreadIntoChat(section, sessionId, threadId);
  }, [section, sessionId, threadId]);

  return (
    <div data-testid={section === 'History' ? 'history.screen' : 'bookmarks.screen'} className="h-full">
      <ChatPane showNewSession={false} scrollRef={scrollRef} messages={newest}>
        {stage.slices.map((slice) => (
          <EarlierSlice key={`${stage.generation}-${slice.start}`} slice={slice} scrollRef={scrollRef} />
        ))}
      </ChatPane>
    </div>
  );
}

export function HistoryScreen() {
  return <ThreadScreen section="History" />;
}

export function BookmarkScreen() {
  return <ThreadScreen section="Bookmarks" />;
}
