import { create } from 'zustand';
import { errorText } from '../../../shared/errorText';
import { fullTextQuery } from '../../../shared/fullTextQuery';
import { messageSearchCount, messageSearchPage, promptSearch } from '../../../shared/pageQueries';
import { messageResult, promptResult, sectionData, type SearchResult, type SearchSection } from '../components/search/searchResults';

export type { SearchResult, SearchSection } from '../components/search/searchResults';

/** Message hits are read this many at a time, the last stored first. */
export const SEARCH_PAGE_SIZE = 50;
/** Texts longer than this, in UTF-16 units, are searched. */
const SHORTEST_SEARCHED = 2;

export interface ISearchStore {
  searchQuery: string;
  /** The results read so far of the latest search: its prompts, then its messages, the last stored first. */
  searchResults: SearchResult[];
  /** How many results the latest search has in all, read or not; undefined until counted. */
  resultCount: number | undefined;
  isCounting: boolean;
  /** Whether more messages of the latest search wait to be read. */
  hasMoreResults: boolean;
  isLoading: boolean;
  showSearchModal: boolean;
  showSearchScreen: boolean;
  showSearchResultsScreen: boolean;
  focusedSearchSection: SearchSection;

  setSearchQuery: (query: string) => void;
  search: (text: string) => Promise<void>;
  /** Reads the next page of the latest search's messages, unless one is on its way. */
  loadMoreResults: () => void;
  /** Counts the latest search's results, unless they are counted or being counted. */
  countResults: () => void;
  setSearchResults: (results: SearchResult[]) => void;
  clear: () => void;
  setIsLoading: (isLoading: boolean) => void;
  setShowSearchModal: (show: boolean) => void;
  setShowSearchScreen: (show: boolean) => void;
  setShowSearchResultsScreen: (show: boolean) => void;
  setFocusedSearchSection: (section: SearchSection) => void;
  /** What the search screens list of the section (the focused one by default). */
  getSectionData: (section?: SearchSection) => SearchResult[];
}

// The latest search wins: each search, and each change that makes the results stale, takes the
// next generation, and a read that comes back for an older one is dropped. Reads go one at a time:
// a search asked for while another reads waits, and when its turn comes it runs only if no later
// one was asked for meanwhile, so typing fast runs the first search and the last.
let latest = 0;
let reads: Promise<void> = Promise.resolve();
/** Where the latest search's next page of messages starts. */
let nextPage: { match: string; before: number } | undefined;
let pageOnItsWay: number | undefined;
let countOnItsWay: number | undefined;

function enqueue(read: () => Promise<void>): Promise<void> {
  const turn = reads.then(read);
  reads = turn.catch(() => undefined);
  return turn;
}

function startOver(): number {
  latest += 1;
  nextPage = undefined;
  return latest;
}

/** One page of message rows and whether more follow; null when the read was refused. */
async function readMessagePage(match: string, before?: number): Promise<{ rows: Record<string, unknown>[]; more: boolean } | null> {
  const rows = await window.context.dbOperations.all(messageSearchPage(match, SEARCH_PAGE_SIZE + 1, before));
  if (rows === null) return null;
  return { rows: rows.slice(0, SEARCH_PAGE_SIZE), more: rows.length > SEARCH_PAGE_SIZE };
}

function pageAfter(match: string, rows: Record<string, unknown>[], more: boolean): typeof nextPage {
  const last = rows.at(-1);
  return more && last ? { match, before: Number(last.rowid) } : undefined;
}

let sectionCache: { results: SearchResult[]; query: string; section: SearchSection; complete: boolean; listed: SearchResult[] } | undefined;

// The screens ask at every draw; the list is worked out again only when what it depends on changed.
function cachedSectionData(results: SearchResult[], query: string, section: SearchSection, complete: boolean): SearchResult[] {
  const cache = sectionCache;
  if (cache && cache.results === results && cache.query === query && cache.section === section && cache.complete === complete) return cache.listed;
  const listed = sectionData(results, query, section, complete);
  sectionCache = { results, query, section, complete, listed };
  return listed;
}

export const useSearchStore = create<ISearchStore>()((set, get) => ({
  searchQuery: '',
  searchResults: [],
  resultCount: 0,
  isCounting: false,
  hasMoreResults: false,
  isLoading: false,
  showSearchModal: false,
  showSearchScreen: false,
  showSearchResultsScreen: false,
  focusedSearchSection: 'All',

  setSearchQuery: (searchQuery) => {
    set({ searchQuery, searchResults: [], resultCount: 0, isCounting: false, hasMoreResults: false });
    if (searchQuery.length > SHORTEST_SEARCHED) void get().search(searchQuery);
    else {
      startOver();
      set({ isLoading: false });
    }
  },

  search: (text) => {
    const generation = startOver();
    set({ isLoading: true });
    return enqueue(async () => {
      if (generation !== latest) return;
      try {
        const match = fullTextQuery(text);
        const page = match === undefined ? null : await readMessagePage(match);
        if (generation !== latest) return;
        const prompts = (await window.context.dbOperations.all(promptSearch(text))) ?? [];
        if (generation !== latest) return;
        const rows = page?.rows ?? [];
        const more = page?.more ?? false;
        const searchResults = [...prompts.map(promptResult), ...rows.map(messageResult)];
        nextPage = match === undefined ? undefined : pageAfter(match, rows, more);
        set({ searchResults, hasMoreResults: more, resultCount: more ? undefined : searchResults.length });
      } catch (error) {
        console.error('Error searching:', errorText(error));
      } finally {
        if (generation === latest) set({ isLoading: false });
      }
    });
  },

  loadMoreResults: () => {
    const generation = latest;
    const page = nextPage;
    if (!page || pageOnItsWay === generation) return;
    pageOnItsWay = generation;
    void enqueue(async () => {
      try {
        if (generation !== latest) return;
        const read = await readMessagePage(page.match, page.before);
        if (generation !== latest) return;
        if (read === null) {
          // The rest cannot be read: what was read is all there is to list, and to count.
          nextPage = undefined;
          set((state) => ({ hasMoreResults: false, resultCount: state.searchResults.length }));
          return;
        }
        nextPage = pageAfter(page.match, read.rows, read.more);
        set((state) => {
          const searchResults = [...state.searchResults, ...read.rows.map(messageResult)];
          // With the last page every result is read, and no page is left for the count to read from.
          return read.more ? { searchResults, hasMoreResults: true } : { searchResults, hasMoreResults: false, resultCount: searchResults.length };
        });
      } catch (error) {
        console.error('Error searching:', errorText(error));
      } finally {
        if (pageOnItsWay === generation) pageOnItsWay = undefined;
      }
    });
  },

  countResults: () => {
    const generation = latest;
    const page = nextPage;
    if (get().resultCount !== undefined || !page || countOnItsWay === generation) return;
    countOnItsWay = generation;
    set({ isCounting: true });
    void enqueue(async () => {
      try {
        if (generation !== latest) return;
        const counted = await window.context.dbOperations.all(messageSearchCount(page.match));
        if (generation !== latest) return;
        const messages = counted?.[0]?.count;
        if (typeof messages !== 'number') {
          console.error('Counting the search results failed in the database');
          return;
        }
        const prompts = get().searchResults.filter((result) => result.kind !== 'Chat').length;
        set({ resultCount: prompts + messages });
      } catch (error) {
        console.error('Error searching:', errorText(error));
      } finally {
        if (generation === latest) set({ isCounting: false });
      }
    });
  },

  setSearchResults: (searchResults) => {
    startOver();
    set({ searchResults, resultCount: searchResults.length, isCounting: false, hasMoreResults: false });
  },

  clear: () => {
    startOver();
    set({ searchQuery: '', searchResults: [], resultCount: 0, isCounting: false, hasMoreResults: false, isLoading: false });
  },

  setIsLoading: (isLoading) => set({ isLoading }),
  setShowSearchModal: (showSearchModal) => set({ showSearchModal }),
  setShowSearchScreen: (showSearchScreen) => set({ showSearchScreen }),
  setShowSearchResultsScreen: (showSearchResultsScreen) => set({ showSearchResultsScreen }),
  setFocusedSearchSection: (focusedSearchSection) => set({ focusedSearchSection }),

  getSectionData: (section) => {
    const { searchResults, searchQuery, focusedSearchSection, hasMoreResults } = get();
    return cachedSectionData(searchResults, searchQuery, section ?? focusedSearchSection, !hasMoreResults);
  },
}));
