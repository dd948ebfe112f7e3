import { useMenuStore } from '../../stores/useMenuStore';
import { ThreadRowView } from './ThreadRowView';

/** The menu panel's list of stored threads, newest first. */
export function HistoryView({ menuVisibility: _menuVisibility }: { menuVisibility: boolean }) {
  const historyItems = useMenuStore((state) => state.historyItems);
  return (
    <div data-testid="menu.history" className="flex flex-col gap-1 p-3">
      <h2 className="mb-2 text-sm font-bold text-[var(--menu-title-color)]">History</h2>
      {historyItems.map((thread) => (
        <ThreadRowView key={thread.id} thread={thread} section="History" />
      ))}
    </div>
  );
}
