import { X } from 'lucide-react';
import { useSearchStore } from '../../stores/useSearchStore';

/** The search box at the top of a lightly darkened window. */
export function SearchModal() {
  const searchQuery = useSearchStore((state) => state.searchQuery);
  const setSearchQuery = useSearchStore((state) => state.setSearchQuery);

  const close = () => useSearchStore.getState().setShowSearchModal(false);
  const showResults = () => {
    const store = useSearchStore.getState();
    store.setShowSearchScreen(true);
    store.setShowSearchModal(false);
  };

  return (
    <div className="fixed inset-0 bg-black/10">
      <div data-testid="search.modal" className="no-drag animate-fade-in-up mx-auto mt-1 flex w-[560px] flex-row items-center gap-2 rounded-xl bg-white px-3 py-2 shadow-lg">
        <input
          autoFocus
          data-testid="search.input"
          className="flex-1 text-sm outline-none"
          placeholder="Search"
          value={searchQuery}
          onChange={(event) => setSearchQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') showResults();
          }}
        />
        <button type="button" className="text-xs text-gray-500" onClick={() => setSearchQuery('')}>
          Clear |
        </button>
        <button type="button" aria-label="Close search" onClick={close}>
          <X size={16} />
        </button>
      </div>
    </div>
  );
}
