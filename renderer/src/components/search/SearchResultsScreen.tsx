import { X } from 'lucide-react';
import { useSearchStore } from '../../stores/useSearchStore';

/** The search results beside the thread of the chosen result. */
export function SearchResultsScreen() {
  const searchQuery = useSearchStore((state) => state.searchQuery);
  const close = () => {
    const store = useSearchStore.getState();
    store.setShowSearchScreen(false);
    store.setShowSearchModal(false);
    store.setShowSearchResultsScreen(false);
  };
  return (
    <div data-testid="search.resultsScreen" className="animate-fade-in-up fixed top-10 right-1 bottom-1 left-1.5 rounded-xl bg-[var(--background-color)] p-4 shadow-lg">
      <div className="flex flex-row items-center">
        <h2 className="flex-1 font-bold">Searching: "{searchQuery}"</h2>
        <button type="button" aria-label="Close search" onClick={close}>
          <X size={16} />
        </button>
      </div>
    </div>
  );
}
