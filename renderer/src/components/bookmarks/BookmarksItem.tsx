import { useLocation, useNavigate } from 'react-router';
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
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const handleLoadThreadMessages = (threadId: string) => openThreadFromRow('Bookmarks', { id: threadId, sessionId, title, bookmarked: 1 }, navigate);
  const handleDeleteThread = (threadId: string) => deleteThreadFromRow(threadId, navigate, pathname);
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
