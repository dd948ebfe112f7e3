/*
 * Connects one bookmarked thread to the row component and thread actions shared with the history.
 * The row draws the title and reports clicks; the handlers here add the session and the router's
 * functions that the actions need.
 */
import { useRowNavigation } from '../history/rowNavigation';
import { deleteThreadFromRow, openThreadFromRow } from '../history/threadActions';
import { ThreadListRow } from '../history/ThreadListRow';

interface BookmarksItemProps {
  title: string;
  id: string;
  sessionId: string;
  className?: string;
}

/** One bookmarked thread: a click reopens it on the bookmark route, the trash deletes it. */
export function BookmarksItem({ title, id, sessionId, className }: BookmarksItemProps) {
  const navigation = useRowNavigation();
  // The navigation ref is read at the click, not while drawing. The bookmarked flag is fixed at 1
  // because this row stands for a bookmarked thread.
  const handleLoadThreadMessages = (threadId: string) => openThreadFromRow('Bookmarks', { id: threadId, sessionId, title, bookmarked: 1 }, navigation.current.navigate);
  const handleDeleteThread = (threadId: string) => deleteThreadFromRow(threadId, navigation.current.navigate, navigation.current.pathname);
  return (
    <ThreadListRow
      feature="bookmarks"
      title={title}
      threadId={id}
      className={className}
      onOpen={() => handleLoadThreadMessages(id)}
      onDelete={() => handleDeleteThread(id)}
    />
  );
}
