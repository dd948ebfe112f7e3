/*
 * Binds one stored thread to the shared list row. The handlers read the navigation from current
 * when clicked, not when the row is drawn, and deleting also passes on the path at that moment.
 */
import { useRowNavigation } from './rowNavigation';
import { deleteThreadFromRow, openThreadFromRow } from './threadActions';
import { ThreadListRow } from './ThreadListRow';

interface HistoryItemProps {
  title: string;
  id: string;
  sessionId: string;
  bookmarked: number;
}

/** One thread of the History panel: a click reopens it, the trash deletes it. */
export function HistoryItem({ title, id, sessionId, bookmarked }: HistoryItemProps) {
  const navigation = useRowNavigation();
  return (
    <ThreadListRow
      feature="history"
      title={title}
      threadId={id}
      onOpen={() => openThreadFromRow('History', { id, sessionId, title, bookmarked }, navigation.current.navigate)}
      onDelete={() => deleteThreadFromRow(id, navigation.current.navigate, navigation.current.pathname)}
    />
  );
}
