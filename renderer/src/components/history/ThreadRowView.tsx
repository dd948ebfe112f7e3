/*
 * Shows one thread's title and carries out the two actions of its row. Opening changes the route
 * first, then loads the messages and, once they have arrived, fills the chat and menu stores from
 * the thread. Deleting goes through the threads store, moves the chat to a new session if it held
 * this thread, and takes the row out of its section's list.
 */
import { Trash2 } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import type { ThreadRow } from '../../../../shared/library';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { useThreadsStore } from '../../stores/useThreadsStore';
import { errorText } from '../../../../shared/errorText';
import { inBackground } from '../../utils/inBackground';
import { loadThreadMessages } from './openThread';

interface ThreadRowViewProps {
  thread: ThreadRow;
  section: 'History' | 'Bookmarks';
}

/** One row of the history or the bookmarks: opens its thread, or deletes it. */
export function ThreadRowView({ thread, section }: ThreadRowViewProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The fallback is used for the route, the chat store and the tone alike, so they agree: a thread
  // t1 without a session opens at /history/new-session/t1.
  const sessionId = thread.sessionId ?? 'new-session';

  const open = () => {
    navigate(`/${section === 'History' ? 'history' : 'bookmarks'}/${sessionId}/${thread.id}`);
    // The stores are touched only after the messages have loaded. A failed load is logged and
    // leaves them as they were.
    loadThreadMessages(thread.id).then(
      (messages) => {
        const chat = useLLMChatStore.getState();
        chat.setMessages(messages);
        chat.setSessionTitle(thread.title ?? '');
        if (section === 'History') chat.setBookmarked(thread.bookmarked);
        chat.setSessionId(sessionId);
        chat.setThreadId(thread.id);
        const menu = useMenuStore.getState();
        menu.setBreadcrumbs([section, thread.title ?? '']);
        menu.setSelectedHistoryItem({ id: thread.id, sectionId: section, kind: section, title: thread.title ?? '' });
        inBackground(() => window.context.tones.setTone(sessionId), 'Setting the prompt of the thread');
      },
      (error: unknown) => console.error('Opening the thread failed:', errorText(error)),
    );
  };

  const remove = () => {
    useThreadsStore.getState().deleteThread(thread.id);
    const chat = useLLMChatStore.getState();
    // The open conversation is gone with its thread: the next question starts a new one.
    if (chat.threadId === thread.id) {
      chat.startNewSession(chat.sessionId);
      // The route is changed only if it still ends in this thread's id. With t1 in the chat but
      // another page open, the user stays on that page and the breadcrumbs are kept.
      if (pathname.endsWith(`/${thread.id}`)) {
        useMenuStore.getState().setBreadcrumbs(['New Session']);
        navigate('/session/sessionId');
      }
    }
    // filter returns a new array rather than changing the stored one, so the store receives a new
    // reference and the components that select the list redraw.
    const menu = useMenuStore.getState();
    if (section === 'History') menu.setHistoryItems(menu.historyItems.filter((item) => item.id !== thread.id));
    else menu.setBookmarkItems(menu.bookmarkItems.filter((item) => item.id !== thread.id));
  };

  return (
    <div data-testid={`${section === 'History' ? 'history' : 'bookmarks'}.item`} className="group flex flex-row items-center gap-2 rounded-md px-2 py-1 text-sm text-[var(--menu-item-color)] hover:bg-black/5">
      <span role="button" tabIndex={0} className="min-w-0 flex-1 cursor-pointer truncate" onClick={open}>
        {thread.title}
      </span>
      <button type="button" aria-label="Delete thread" className="opacity-0 group-hover:opacity-100" onClick={remove}>
        <Trash2 size={14} />
      </button>
    </div>
  );
}
