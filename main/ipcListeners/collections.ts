/*
 * Stores, lists, deletes, exports and imports collections together with their prompts and stars.
 * Export gathers rows into the exchange document, and import checks such a document and writes it
 * back as rows with new ids. Creating, listing, deleting and exporting catch their errors, notify
 * the user and answer with a fallback, whereas an import lets an error through to its caller. The
 * default collection has no row of its own: its prompts are those with a null `collectionId`.
 */
import { randomUUID } from 'node:crypto';
import type { CollectionExport, CollectionExportItem, CollectionRow, ExportCollectionResult, NewCollection } from '../../shared/library.js';
import { errorText } from '../../shared/errorText.js';
import type { HandlerPart } from '../handlers.js';
import { isNullOrUndefined } from '../lib/collectionIds.js';
import { insertStar } from '../lib/favouritesTable.js';
import { preparedStatements } from '../lib/sqlite.js';
import { deleteTonesOfCollection, insertToneRow } from '../lib/tonesTable.js';
import type { Platform } from '../platform/platform.js';
import { checkCollectionDocument, INVALID, type CheckedCollection } from './collectionDocument.js';

const COLLECTION_METADATA = JSON.stringify({ version: '1.0', data: {} });
const DEFAULT_COLLECTION_TITLE = 'Default Collection';
const DEFAULT_COLLECTION_DESCRIPTION = 'Base collection';

type Notify = Platform['notify'];

interface CollectionHead {
  title: string;
  description: string | null;
  icon: string | null;
}

/**
 * The transaction bodies run when they are called, not while this object is built. That is why
 * `importCollection` may use `insertCollection`, which calls `statements()` itself.
 */
const statements = preparedStatements((connection) => {
  const insert = connection.prepare(
    'INSERT INTO collections (id, title, description, icon, createdAt, updatedAt, identifier, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const remove = connection.prepare('DELETE FROM collections WHERE id = ?');
  return {
    insert,
    all: connection.prepare('SELECT * FROM collections'),
    head: connection.prepare('SELECT title, description, icon FROM collections WHERE id = ?'),
    // A collection goes with its prompts; the stars that pointed at them stay.
    deleteWithTones: connection.transaction((collectionId: string) => {
      deleteTonesOfCollection(collectionId);
      remove.run(collectionId);
    }),
    // A document is written whole or not at all.
    importCollection: connection.transaction((collection: CheckedCollection, now: string) => {
      // The collection, its prompts and their stars all get the same `now`.
      const collectionId = insertCollection(collection.title, collection.description, collection.icon, now);
      for (const entry of collection.mentacrafts) {
        const toneId = randomUUID();
        // The document's prompt text goes to `generatedPrompt`; it has no counterpart for
        // `userText`, which stays null.
        const tone = { id: toneId, name: entry.title, description: entry.description, userText: null, generatedPrompt: entry.prompt };
        // The document does not say whether a prompt was listed, so each imported one is.
        insertToneRow({ ...tone, selected: 1, collectionId, emoji: entry.emoji, time: now });
        // The star's id must be the prompt's id, because the export finds stars by that match.
        if (entry.favourited) insertStar(toneId, entry.title, collectionId, 'Tone', now);
      }
    }),
    tonesOfDefault: connection.prepare(exportedTones('tones.collectionId IS NULL')),
    tonesOf: connection.prepare(exportedTones('tones.collectionId = ?')),
  };
});

/**
 * Builds the export query for one condition. The left join keeps prompts without a star, whose
 * `favourited` is then null, and the row order makes the document's order repeatable. `where`
 * becomes part of the SQL, so ids are bound through a placeholder. The default collection needs
 * `IS NULL`, since `= ?` with null matches no row.
 */
function exportedTones(where: string): string {
  return `SELECT tones.name, tones.emoji, tones.description, tones.generatedPrompt, favourites.favourited
       FROM tones LEFT JOIN favourites ON favourites.id = tones.id
       WHERE ${where}
       ORDER BY tones.rowid`;
}

function failed(notify: Notify, title: string, error: unknown): void {
  console.error(`${title}:`, errorText(error));
  notify(title, 'error');
}

function insertCollection(title: unknown, description: unknown, icon: unknown, now: string): string {
  const id = randomUUID();
  // Only undefined and null become NULL, so an empty text is kept. `id` and `identifier` are two
  // different random values, and both times start out equal.
  statements().insert.run(id, title ?? null, description ?? null, icon ?? null, now, now, randomUUID(), COLLECTION_METADATA);
  return id;
}

/**
 * A missing title is not looked for here; it shows up as an error of the insert and ends in the
 * false answer.
 */
export function createCollection(notify: Notify, collection: NewCollection): boolean {
  try {
    insertCollection(collection.title, collection.description, collection.icon, new Date().toISOString());
    return true;
  } catch (error) {
    failed(notify, 'Error creating collection', error);
    return false;
  }
}

export function getCollections(notify: Notify): CollectionRow[] {
  try {
    return statements().all.all() as CollectionRow[];
  } catch (error) {
    failed(notify, 'Error retrieving collections', error);
    return [];
  }
}

/** Deletes a collection and its prompts; the stars that pointed at them stay. */
export function deleteCollection(notify: Notify, collectionId: string): boolean {
  try {
    // An id that matches nothing deletes nothing and still gives true.
    statements().deleteWithTones(collectionId);
    return true;
  } catch (error) {
    failed(notify, 'Error deleting collection', error);
    return false;
  }
}

/**
 * Imports an exchange document as a new collection. The whole document is checked first and
 * written in one transaction, so a failed import leaves nothing behind to duplicate on a retry.
 */
export function addCollection(notify: Notify, document: CollectionExport): false | undefined {
  // There is no try around this or the transaction below, so a thrown error reaches the caller
  // with its message and without a notification from here.
  const collection = checkCollectionDocument(document);
  if (collection === INVALID) {
    console.error('Invalid collection data');
    notify('Invalid collection data', 'error');
    return false;
  }
  statements().importCollection(collection, new Date().toISOString());
  return undefined;
}

interface ExportedToneRow {
  name: string;
  emoji: string | null;
  description: string | null;
  generatedPrompt: string | null;
  /**
   * Null when the prompt has no star, because of the left join.
   */
  favourited: number | null;
}

function buildExport(collectionId: string | null | undefined): CollectionExport {
  const { head: findHead, tonesOfDefault, tonesOf } = statements();
  let head: CollectionHead;
  let tones: ExportedToneRow[];
  // The texts 'undefined' and 'null' are taken for the default collection too, so they are not
  // looked up as ids.
  if (isNullOrUndefined(collectionId)) {
    head = { title: DEFAULT_COLLECTION_TITLE, description: DEFAULT_COLLECTION_DESCRIPTION, icon: null };
    tones = tonesOfDefault.all() as ExportedToneRow[];
  } else {
    const row = findHead.get(collectionId) as CollectionHead | undefined;
    // Without this, an unknown id would look like a collection with no prompts.
    if (!row) throw new Error('Collection not found');
    head = row;
    tones = tonesOf.all(collectionId) as ExportedToneRow[];
  }
  // Missing descriptions and prompts become empty texts, but a missing emoji stays null. The
  // members are written in the document's order, which `JSON.stringify` follows.
  const mentacrafts: CollectionExportItem[] = tones.map((tone) => ({
    title: tone.name,
    emoji: tone.emoji ?? null,
    description: tone.description ?? '',
    prompt: tone.generatedPrompt ?? '',
    favourited: tone.favourited === 1 ? 1 : 0,
  }));
  return {
    version: '1.0',
    data: { title: head.title, description: head.description ?? '', icon: head.icon ?? '', items: { mentacrafts } },
  };
}

export function exportCollection(notify: Notify, collectionId: string | null | undefined): ExportCollectionResult {
  try {
    // `buildExport` throws for an unknown collection, and the catch turns that into the failure
    // answer with the error's own text.
    return { success: true, data: buildExport(collectionId) };
  } catch (error) {
    failed(notify, 'Error exporting collection', error);
    return { success: false, error: errorText(error) };
  }
}

type CollectionOperation =
  | 'collections.createCollection'
  | 'collections.getCollections'
  | 'collections.deleteCollection'
  | 'collections.addCollection'
  | 'collections.exportCollection';

export function loadCollectionsModule(notify: Notify): HandlerPart<CollectionOperation> {
  return {
    'collections.createCollection': (collection) => createCollection(notify, collection),
    'collections.getCollections': () => getCollections(notify),
    'collections.deleteCollection': (collectionId) => deleteCollection(notify, collectionId),
    'collections.addCollection': (document) => addCollection(notify, document),
    'collections.exportCollection': (collectionId) => exportCollection(notify, collectionId),
  };
}
