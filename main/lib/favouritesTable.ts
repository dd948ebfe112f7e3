/*
 * Adds, removes and lists stars through one set of prepared statements, which each function
 * obtains by calling statements().
 */
import type { FavouriteRow } from '../../shared/library.js';
import { preparedStatements } from './sqlite.js';

/**
 * The default collection needs its own query, since in SQL a comparison with = NULL matches no
 * row.
 */
const statements = preparedStatements((connection) => ({
  insert: connection.prepare('INSERT INTO favourites (id, title, favourited, collectionId, kind, created_at) VALUES (?, ?, 1, ?, ?, ?)'),
  delete: connection.prepare('DELETE FROM favourites WHERE id = ?'),
  ofDefaultCollection: connection.prepare('SELECT * FROM favourites WHERE collectionId IS NULL'),
  ofCollection: connection.prepare('SELECT * FROM favourites WHERE collectionId = ?'),
}));

/** The one writer of the favourites table: stars an item under a collection (null for the default one). */
export function insertStar(itemId: string, title: unknown, collectionId: string | null, kind: string, time: string): void {
  statements().insert.run(itemId, title, collectionId, kind, time);
}

/**
 * Deletes by item id alone, whatever the collection; an id without a row changes nothing.
 */
export function deleteStar(itemId: string): void {
  statements().delete.run(itemId);
}

export function starsOfCollection(collectionId: string | null): FavouriteRow[] {
  const { ofDefaultCollection, ofCollection } = statements();
  // Only a real null selects the default collection; the text 'null' would be looked up as an id.
  return (collectionId === null ? ofDefaultCollection.all() : ofCollection.all(collectionId)) as FavouriteRow[];
}
