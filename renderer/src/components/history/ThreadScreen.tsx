/*
 * Loads the thread named by the route into the chat store and draws whatever conversation the
 * store holds. The load writes to the store, the store's messages are staged, and the stage splits
 * them: those from `tailStart` on go to the chat pane as its messages, the older ones as slices in
 * its children.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useParams } from 'react-router';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { ChatPane } from '../chat/ChatPane';
import { EarlierSlice } from './EarlierSlice';
import { loadThreadIntoChat, type ThreadSection } from './threadActions';
import { useStagedThread } from './useStagedThread';

/** A stored thread reopened as a chat of its session, from the history or the bookmarks. */
export function ThreadScreen({ section }: { section: ThreadSection }) {
  const { sessionId, threadId } = useParams();
  const scrollRef = useRef<HTMLDivElement>(null);
  const earlierRef = useRef<HTMLDivElement>(null);
  const messages = useLLMChatStore((state) => state.messages);
  const stage = useStagedThread(messages, scrollRef, earlierRef);
  const newest = useMemo(() => messages.slice(stage.tailStart), [messages, stage.tailStart]);

  useEffect(() => {
    // Without both route values nothing is loaded, and the conversation already in the chat stays
    // on show.
    if (!sessionId || !threadId) return undefined;
    // The returned function is the effect's cleanup: a changed route or a closed screen lets go of
    // the load, so late reads do not overwrite the chat.
    return loadThreadIntoChat(section, sessionId, threadId);
  }, [section, sessionId, threadId]);

  return (
    <div data-testid={section === 'History' ? 'history.screen' : 'bookmarks.screen'} className="h-full">
      <ChatPane showNewSession={false} scrollRef={scrollRef} messages={newest}>
        <div ref={earlierRef}>
          {stage.slices.map((slice) => (
            <EarlierSlice key={`${stage.generation}-${slice.start}`} slice={slice} />
          ))}
        </div>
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
