/*
 * Adds, removes and lists stars, with the active collection deciding where a new star belongs and
 * which stars are listed. That collection is asked for again at each add and listing, so a switch
 * takes effect with the next request. Removal goes by the item's id alone. A thrown error is
 * logged, shown to the user and answered with false or an empty list.
 */
import type { FavouriteItem, FavouriteRow } from '../../shared/library.js';
import type { ActiveCollection } from '../../shared/settings.js';
import { errorText } from '../../shared/errorText.js';
import type { HandlerPart } from '../handlers.js';
import { isNullOrUndefined } from '../lib/collectionIds.js';
import { deleteStar, insertStar, starsOfCollection } from '../lib/favouritesTable.js';
import type { Platform } from '../platform/platform.js';

/** What the favourites need: the active collection, read afresh at each request, and the notifier. */
export interface FavouritesNeeds {
  activeCollection(): ActiveCollection;
  notify: Platform['notify'];
}

function failed(needs: FavouritesNeeds, title: string, error: unknown): void {
  console.error(`${title}:`, errorText(error));
  needs.notify(title, 'error');
}

/** The id of the active collection; null for the default collection. */
function activeCollectionId(needs: FavouritesNeeds): string | null {
  const active = needs.activeCollection();
  // The setting can also be a plain text such as 'default', which has no id and so leads to the
  // default collection.
  const id = typeof active === 'object' && active !== null ? active.id : undefined;
  // An empty id and the text 'undefined' end as null too: `{ id: 'undefined' }` gives null, `{ id:
  // 'collection-a' }` gives 'collection-a'.
  return id === '' || isNullOrUndefined(id) ? null : id;
}

/** Stars an item under the active collection; an item has one star, whatever the collection. */
export function addToFavourites(needs: FavouritesNeeds, item: FavouriteItem): boolean {
  try {
    // A second star for the same item makes the insert throw, which leaves the first star
    // unchanged and answers false.
    insertStar(item.id, item.title, activeCollectionId(needs), item.kind, new Date().toISOString());
    return true;
  } catch (error) {
    failed(needs, 'Error adding item to favourites', error);
    return false;
  }
}

export function removeFromFavourites(needs: FavouritesNeeds, itemId: string): boolean {
  try {
    // An item without a star is no error, so removing twice gives true both times.
    deleteStar(itemId);
    return true;
  } catch (error) {
    failed(needs, 'Error removing item from favourites', error);
    return false;
  }
}

export function getFavourites(needs: FavouritesNeeds): FavouriteRow[] {
  try {
    return starsOfCollection(activeCollectionId(needs));
  } catch (error) {
    failed(needs, 'Error fetching favourites', error);
    return [];
  }
}

export function loadFavouritesModule(
  needs: FavouritesNeeds,
): HandlerPart<'favourites.addToFavourites' | 'favourites.removeFromFavourites' | 'favourites.getFavourites'> {
  return {
    'favourites.addToFavourites': (item) => addToFavourites(needs, item),
    'favourites.removeFromFavourites': (itemId) => removeFromFavourites(needs, itemId),
    'favourites.getFavourites': () => getFavourites(needs),
  };
}
