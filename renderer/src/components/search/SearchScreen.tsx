import { X } from 'lucide-react';
import { useEffect } from 'react';
import { useSearchStore } from '../../stores/useSearchStore';
import { LoadingSpinner } from '../common/LoadingSpinner';
import { SearchResultRow } from './SearchResultRow';
import { VirtualResultList } from './VirtualResultList';

function openResultsScreen(): void {
  const store = useSearchStore.getState();
  store.setShowSearchResultsScreen(true);
  store.setShowSearchScreen(false);
}

/** The number of all results of the latest search, counted once it is shown. */
function ResultCount() {
  const resultCount = useSearchStore((state) => state.resultCount);
  const isCounting = useSearchStore((state) => state.isCounting);
  const searchResults = useSearchStore((state) => state.searchResults);
  const countResults = useSearchStore((state) => state.countResults);
  useEffect(() => {
    if (resultCount === undefined) countResults();
  }, [resultCount, searchResults, countResults]);
  if (resultCount !== undefined) return <>{resultCount}</>;
  return isCounting ? (
    <span data-testid="search.counting" className="inline-block align-middle">
      <LoadingSpinner />
    </span>
  ) : null;
}

/** The list of all results over the menu and main panels, newest first. */
export function SearchScreen() {
  const searchQuery = useSearchStore((state) => state.searchQuery);
  const listed = useSearchStore((state) => state.getSectionData());
  const close = () => {
    const store = useSearchStore.getState();
    store.setShowSearchScreen(false);
    store.setShowSearchModal(false);
  };
  return (
    <div data-testid="search.screen" className="animate-fade-in-up fixed top-[95px] right-1 bottom-1 left-[60px] flex flex-col rounded-xl bg-[var(--main-panel-background-color)] shadow-lg">
      <div className="flex shrink-0 flex-row items-center px-5 pt-4 pb-2">
        <h2 data-testid="search.resultCount" className="flex-1 font-bold text-gray-800">
          Search Results: <ResultCount />
        </h2>
        <button type="button" aria-label="Close search results" data-testid="search.screenClose" className="text-gray-500" onClick={close}>
          <X size={16} />
        </button>
      </div>
      <VirtualResultList
        testId="search.screenList"
        className="min-h-0 flex-1 px-3"
        estimatedRowHeight={96}
        results={listed}
        renderRow={(result) => <SearchResultRow result={result} query={searchQuery} shape="tile" onOpen={openResultsScreen} />}
      />
    </div>
  );
}
