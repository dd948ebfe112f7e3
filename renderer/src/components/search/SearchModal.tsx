import { Search, X } from 'lucide-react';
import { useMemo, useRef } from 'react';
import { useSearchStore } from '../../stores/useSearchStore';
import { HighlightedText } from './HighlightedText';
import { KindIcon } from './KindIcon';
import { matchingResults } from './searchResults';
import { VirtualResultList } from './VirtualResultList';

function showSearchScreen(): void {
  const store = useSearchStore.getState();
  store.setShowSearchScreen(true);
  store.setShowSearchModal(false);
}

/** The quick search over a lightly dimmed window: the query field and the results that hold the query. */
export function SearchModal() {
  const searchQuery = useSearchStore((state) => state.searchQuery);
  const searchResults = useSearchStore((state) => state.searchResults);
  const setSearchQuery = useSearchStore((state) => state.setSearchQuery);
  const listed = useMemo(() => matchingResults(searchResults, searchQuery), [searchResults, searchQuery]);
  const input = useRef<HTMLInputElement>(null);
  // The keyboard goes back to the field, so the next keys start the next query.
  const clear = () => {
    setSearchQuery('');
    input.current?.focus();
  };

  return (
    <div data-testid="search.backdrop" className="fixed inset-0 h-screen w-screen bg-black/10">
      <div data-testid="search.modal" className="no-drag animate-fade-in-up mx-auto mt-[7px] flex w-full max-w-[42rem] flex-col overflow-hidden rounded-xl bg-white shadow-lg">
        <div className="flex h-[45px] shrink-0 flex-row items-center gap-2 px-3">
          <Search size={16} className="shrink-0 text-gray-500" />
          <input
            ref={input}
            autoFocus
            data-testid="search.input"
            className="min-w-0 flex-1 text-sm text-gray-800 outline-none"
            placeholder="Search"
            value={searchQuery}
            onChange={(event) => setSearchQuery(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') showSearchScreen();
            }}
          />
          <button type="button" data-testid="search.clear" className="shrink-0 text-xs text-gray-500" onClick={clear}>
            Clear |
          </button>
          <button type="button" aria-label="Close search" data-testid="search.close" className="shrink-0 text-gray-500" onClick={() => useSearchStore.getState().setShowSearchModal(false)}>
            <X size={16} />
          </button>
        </div>
        <VirtualResultList
          testId="search.modalList"
          className={listed.length > 0 ? 'max-h-[calc(100vh-100px)] border-t border-gray-100' : 'max-h-[calc(100vh-100px)]'}
          estimatedRowHeight={56}
          results={listed}
          renderRow={(result) => (
            <div data-testid="search.modalRow" className="flex cursor-pointer flex-row items-center gap-3 px-3 py-2 hover:bg-black/5" onClick={showSearchScreen}>
              <KindIcon kind={result.kind} size={18} className="h-10 w-10 rounded-full" />
              <HighlightedText text={result.details} highlight={searchQuery} className="min-w-0 flex-1 text-[14px] break-words whitespace-pre-wrap text-gray-800" highlightClassName="font-bold italic" />
            </div>
          )}
        />
      </div>
    </div>
  );
}
