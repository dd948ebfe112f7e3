import { useMenuStore } from '../../stores/useMenuStore';
import { ThreadAgeList } from '../history/ThreadAgeList';
import { BookmarksItem } from './BookmarksItem';

/** The menu panel's bookmarked threads, by age, as the History panel lists them. */
export function BookmarksView({ menuVisibility }: { menuVisibility: boolean }) {
  const bookmarkItems = useMenuStore((state) => state.bookmarkItems);
  return (
    <ThreadAgeList
      feature="bookmarks"
      heading="Bookmarks"
      threads={bookmarkItems}
      menuVisibility={menuVisibility}
      row={(thread) => <BookmarksItem key={thread.id} title={thread.title ?? ''} id={thread.id} sessionId={thread.sessionId ?? 'new-session'} />}
    />
  );
}
