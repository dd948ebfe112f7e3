/*
 * Feeds the history items of the menu store into the shared age list, with fallbacks for missing
 * titles, session ids and bookmark marks. It only reads: the History button of LeftRail starts the
 * fetch.
 */
import { useMenuStore } from '../../stores/useMenuStore';
import { HistoryItem } from './HistoryItem';
import { ThreadAgeList } from './ThreadAgeList';

/** The menu panel's stored threads of every session and collection, by age. */
export function HistoryView({ menuVisibility }: { menuVisibility: boolean }) {
  const historyItems = useMenuStore((state) => state.historyItems);
  return (
    <ThreadAgeList
      feature="history"
      heading="History"
      threads={historyItems}
      menuVisibility={menuVisibility}
      row={(thread) => <HistoryItem key={thread.id} title={thread.title ?? ''} id={thread.id} sessionId={thread.sessionId ?? 'new-session'} bookmarked={thread.bookmarked ?? 0} />}
    />
  );
}
