/*
 * Keeps the starred items twice, as an ordered list and as a map by id for quick lookups, and
 * updates both in one set call so that they change together. A load replaces both with the back
 * end's answer. Adding and removing change the page at once and send their request in the
 * background, without using its answer.
 */
import { create } from 'zustand';
import type { FavouriteRow } from '../../../shared/library';
import { inBackground } from '../utils/inBackground';

/** One star as the page holds it; entries loaded from the back end carry the row's other columns too. */
export interface IFavourite {
  id: string;
  title: string;
  kind: string;
  createdAt?: string;
  favourited?: number;
}

type Favourite = IFavourite | FavouriteRow;

export interface IFavouritesStore {
  favourites: Favourite[];
  favouritesMap: Record<string, Favourite>;
  init: () => void;
  getFavourites: () => Promise<void>;
  isFavourite: (id: string) => boolean;
  addToFavourites: (item: IFavourite) => void;
  removeFromFavourites: (id: string) => void;
}

/**
 * For a repeated id the last entry wins: ids a, b, a give two keys, with "a" holding the third
 * entry.
 */
function mapById(favourites: Favourite[]): Record<string, Favourite> {
  return Object.fromEntries(favourites.map((favourite) => [favourite.id, favourite]));
}

export const useFavouritesStore = create<IFavouritesStore>()((set, get) => ({
  favourites: [],
  favouritesMap: {},

  init: () => inBackground(() => get().getFavourites(), 'Loading the favourites'),

  getFavourites: async () => {
    // A rejection leaves here before set runs, so the previous list and map stay.
    const favourites = await window.context.favourites.getFavourites();
    set({ favourites, favouritesMap: mapById(favourites) });
  },

  // An own-property check, so an id such as "constructor" does not match something inherited from
  // Object.
  isFavourite: (id) => Object.hasOwn(get().favouritesMap, id),

  addToFavourites: (item) => {
    inBackground(() => window.context.favourites.addToFavourites({ id: item.id, title: item.title, kind: item.kind }), 'Adding the favourite');
    set((state) => ({ favourites: [...state.favourites, item], favouritesMap: { ...state.favouritesMap, [item.id]: item } }));
  },

  removeFromFavourites: (id) => {
    inBackground(() => window.context.favourites.removeFromFavourites(id), 'Removing the favourite');
    set((state) => {
      // Filtering drops duplicates of the id too, and the map is then rebuilt from what remains.
      const favourites = state.favourites.filter((favourite) => favourite.id !== id);
      return { favourites, favouritesMap: mapById(favourites) };
    });
  },
}));
