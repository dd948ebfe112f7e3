import type { Database } from 'better-sqlite3';
import type { FavouriteItem, FavouriteRow } from '../../shared/library.js';
import { notifyUser } from '../chatContext.js';
import { handle } from '../ipc.js';
import { isNullOrUndefined } from '../lib/collectionIds.js';
import { openConnection } from '../lib/sqlite.js';
import { getActiveCollection } from './preferences.js';
import { errorText } from '../../shared/errorText.js';

let db: Database | undefined;

function connection(): Database {
  if (!db) throw new Error('The favourites module has not been loaded');
  return db;
}

function failed(title: string, error: unknown): void {
  console.error(`${title}:`, errorText(error));
  notifyUser(title, 'error');
}

/** The id of the active collection, read afresh; null for the default collection. */
function activeCollectionId(): string | null {
  const active = getActiveCollection();
  const id = typeof active === 'object' && active !== null ? active.id : undefined;
  return id === '' || isNullOrUndefined(id) ? null : id;
}

/** Stars an item under the active collection; an item has one star, whatever the collection. */
export function addToFavourites(item: FavouriteItem): boolean {
  try {
    connection()
      .prepare('INSERT INTO favourites (id, title, favourited, collectionId, kind, created_at) VALUES (?, ?, 1, ?, ?, ?)')
      .run(item.id, item.title, activeCollectionId(), item.kind, new Date().toISOString());
    return true;
  } catch (error) {
    failed('Error adding item to favourites', error);
    return false;
  }
}

export function removeFromFavourites(itemId: string): boolean {
  try {
    connection().prepare('DELETE FROM favourites WHERE id = ?').run(itemId);
    return true;
  } catch (error) {
    failed('Error removing item from favourites', error);
    return false;
  }
}

export function getFavourites(): FavouriteRow[] {
  try {
    const collectionId = activeCollectionId();
    const db = connection();
    if (collectionId === null) return db.prepare('SELECT * FROM favourites WHERE collectionId IS NULL').all() as FavouriteRow[];
    return db.prepare('SELECT * FROM favourites WHERE collectionId = ?').all(collectionId) as FavouriteRow[];
  } catch (error) {
    failed('Error fetching favourites', error);
    return [];
  }
}

export function loadFavouritesModule(): void {
  db = openConnection();
  handle('favourites.addToFavourites', addToFavourites);
  handle('favourites.removeFromFavourites', removeFromFavourites);
  handle('favourites.getFavourites', getFavourites);
}
