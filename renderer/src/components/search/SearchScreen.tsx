import { X } from 'lucide-react';
import { useSearchStore } from '../../stores/useSearchStore';

/** The list of search results over the menu and main panels. */
export function SearchScreen() {
  const close = () => {
    const store = useSearchStore.getState();
    store.setShowSearchScreen(false);
    store.setShowSearchModal(false);
  };
  return (
    <div data-testid="search.screen" className="animate-fade-in-up fixed top-[95px] right-1 bottom-1 left-[60px] rounded-xl bg-[var(--background-color)] p-4 shadow-lg">
      <div className="flex flex-row items-center">
        <h2 className="flex-1 font-bold">Search Results: </h2>
        <button type="button" aria-label="Close search results" onClick={close}>
          <X size={16} />
        </button>
      </div>
    </div>
  );
}
