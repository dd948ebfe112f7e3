import { useMenuStore } from '../../stores/useMenuStore';
import { ThreadRowView } from '../history/ThreadRowView';

/** The menu panel's list of bookmarked threads, newest first. */
export function BookmarksView({ menuVisibility: _menuVisibility }: { menuVisibility: boolean }) {
  const bookmarkItems = useMenuStore((state) => state.bookmarkItems);
  return (
    <div data-testid="menu.bookmarks" className="flex flex-col gap-1 p-3">
      <h2 className="mb-2 text-sm font-bold text-[var(--menu-title-color)]">Bookmarks</h2>
      {bookmarkItems.map((thread) => (
        <ThreadRowView key={thread.id} thread={thread} section="Bookmarks" />
      ))}
    </div>
  );
}
