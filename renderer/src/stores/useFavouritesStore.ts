import { create } from 'zustand';
import type { FavouriteRow } from '../../../shared/library';
import { inBackground } from '../utils/inBackground';
import { errorText } from '../../../shared/errorText';

export interface FavouriteRecord {
  id: string;
  title: string;
  kind: string;
  favourited: number;
}

type Favourite = FavouriteRecord | FavouriteRow;

export interface IFavouritesStore {
  favourites: Favourite[];
  favouritesMap: Record<string, Favourite>;
  init: () => void;
  isFavourite: (id: string) => boolean;
  addToFavourites: (item: FavouriteRecord) => void;
  removeFromFavourites: (id: string) => void;
}

function mapById(favourites: Favourite[]): Record<string, Favourite> {
  return Object.fromEntries(favourites.map((favourite) => [favourite.id, favourite]));
}

export const useFavouritesStore = create<IFavouritesStore>()((set, get) => ({
  favourites: [],
  favouritesMap: {},

  init: () => {
    window.context.favourites.getFavourites().then(
      (favourites) => set({ favourites, favouritesMap: mapById(favourites) }),
      (error: unknown) => console.error('Loading the favourites failed:', errorText(error)),
    );
  },

  isFavourite: (id) => Object.hasOwn(get().favouritesMap, id),

  addToFavourites: (item) => {
    inBackground(() => window.context.favourites.addToFavourites({ id: item.id, title: item.title, kind: item.kind }), 'Adding the favourite');
    set((state) => ({ favourites: [...state.favourites, item], favouritesMap: { ...state.favouritesMap, [item.id]: item } }));
  },

  removeFromFavourites: (id) => {
    inBackground(() => window.context.favourites.removeFromFavourites(id), 'Removing the favourite');
    set((state) => {
      const favourites = state.favourites.filter((favourite) => favourite.id !== id);
      return { favourites, favouritesMap: mapById(favourites) };
    });
  },
}));
