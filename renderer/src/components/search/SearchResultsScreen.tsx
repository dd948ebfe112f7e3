import { X } from 'lucide-react';
import { useState } from 'react';
import { useSearchStore } from '../../stores/useSearchStore';
import { HistoryScreen } from '../history/ThreadScreen';
import { handleLoadThreadMessages } from './openFoundResult';
import { SearchResultRow } from './SearchResultRow';
import type { SearchResult } from './searchResults';
import { VirtualResultList } from './VirtualResultList';

/** The results beside the conversation last opened from them, which can be continued in place. */
export function SearchResultsScreen() {
  const [selectedUid, setSelectedUid] = useState('');
  const searchQuery = useSearchStore((state) => state.searchQuery);
  const listed = useSearchStore((state) => state.getSectionData());
  const close = () => {
    const store = useSearchStore.getState();
    store.setShowSearchScreen(false);
    store.setShowSearchModal(false);
    store.setShowSearchResultsScreen(false);
  };
  const open = (result: SearchResult) => {
    void handleLoadThreadMessages(result);
    setSelectedUid(result.uid);
  };
  return (
    <div data-testid="search.resultsScreen" className="animate-fade-in-up fixed top-10 right-1 bottom-1 left-1.5 flex flex-col rounded-xl bg-[var(--main-panel-background-color)] p-4 shadow-lg">
      <div className="flex shrink-0 flex-row items-center gap-3 pb-3">
        <h2 data-testid="search.searching" className="min-w-0 flex-1 truncate text-2xl font-bold text-gray-800">
          Searching: "{searchQuery}"
        </h2>
        <button type="button" aria-label="Close search" data-testid="search.resultsClose" className="text-gray-500" onClick={close}>
          <X size={16} />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 flex-row gap-3">
        <VirtualResultList
          testId="search.resultsList"
          className="allowSelect w-[395px] shrink-0"
          estimatedRowHeight={88}
          results={listed}
          renderRow={(result) => <SearchResultRow result={result} query={searchQuery} shape="badge" selected={result.uid === selectedUid} onOpen={open} />}
        />
        <div className="min-w-0 flex-1">
          <HistoryScreen />
        </div>
      </div>
    </div>
  );
}
