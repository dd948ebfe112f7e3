import { create } from 'zustand';

export interface ISearchStore {
  showSearchModal: boolean;
  showSearchScreen: boolean;
  showSearchResultsScreen: boolean;
  searchQuery: string;
  setShowSearchModal: (show: boolean) => void;
  setShowSearchScreen: (show: boolean) => void;
  setShowSearchResultsScreen: (show: boolean) => void;
  setSearchQuery: (query: string) => void;
}

export const useSearchStore = create<ISearchStore>()((set) => ({
  showSearchModal: false,
  showSearchScreen: false,
  showSearchResultsScreen: false,
  searchQuery: '',
  setShowSearchModal: (showSearchModal) => set({ showSearchModal }),
  setShowSearchScreen: (showSearchScreen) => set({ showSearchScreen }),
  setShowSearchResultsScreen: (showSearchResultsScreen) => set({ showSearchResultsScreen }),
  setSearchQuery: (searchQuery) => set({ searchQuery }),
}));
