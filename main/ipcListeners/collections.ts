import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { CollectionExport, CollectionExportItem, CollectionRow, ExportCollectionResult, NewCollection } from '../../shared/library.js';
import { notifyUser } from '../chatContext.js';
import { handle } from '../ipc.js';
import { isNullOrUndefined } from '../lib/collectionIds.js';
import { openConnection } from '../lib/sqlite.js';
import { checkCollectionDocument, INVALID, type CheckedCollection } from './collectionDocument.js';
import { errorText } from '../../shared/errorText.js';

const COLLECTION_METADATA = JSON.stringify({ version: '1.0', data: {} });
const DEFAULT_COLLECTION_TITLE = 'Default Collection';
const DEFAULT_COLLECTION_DESCRIPTION = 'Base collection';

let db: Database | undefined;

function connection(): Database {
  if (!db) throw new Error('The collections module has not been loaded');
  return db;
}

function failed(title: string, error: unknown): void {
  console.error(`${title}:`, errorText(error));
  notifyUser(title, 'error');
}

function insertCollection(title: unknown, description: unknown, icon: unknown, now: string): string {
  const id = randomUUID();
  connection()
    .prepare('INSERT INTO collections (id, title, description, icon, createdAt, updatedAt, identifier, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, title ?? null, description ?? null, icon ?? null, now, now, randomUUID(), COLLECTION_METADATA);
  return id;
}

export function createCollection(collection: NewCollection): boolean {
  try {
    insertCollection(collection.title, collection.description, collection.icon, new Date().toISOString());
    return true;
  } catch (error) {
    failed('Error creating collection', error);
    return false;
  }
}

export function getCollections(): CollectionRow[] {
  try {
    return connection().prepare('SELECT * FROM collections').all() as CollectionRow[];
  } catch (error) {
    failed('Error retrieving collections', error);
    return [];
  }
}

/** Deletes a collection and its prompts; the stars that pointed at them stay. */
export function deleteCollection(collectionId: string): boolean {
  try {
    const db = connection();
    db.transaction(() => {
      db.prepare('DELETE FROM tones WHERE collectionId = ?').run(collectionId);
      db.prepare('DELETE FROM collections WHERE id = ?').run(collectionId);
    })();
    return true;
  } catch (error) {
    failed('Error deleting collection', error);
    return false;
  }
}

function writeCollection(collection: CheckedCollection): void {
  const db = connection();
  const now = new Date().toISOString();
  const insertTone = db.prepare(
    'INSERT INTO tones (id, collectionId, emoji, name, description, selected, generatedPrompt, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)',
  );
  const insertStar = db.prepare("INSERT INTO favourites (id, collectionId, title, favourited, kind, created_at) VALUES (?, ?, ?, 1, 'Tone', ?)");
  db.transaction(() => {
    const collectionId = insertCollection(collection.title, collection.description, collection.icon, now);
    for (const entry of collection.mentacrafts) {
      const toneId = randomUUID();
      insertTone.run(toneId, collectionId, entry.emoji, entry.title, entry.description, entry.prompt, now, now);
      if (entry.favourited) insertStar.run(toneId, collectionId, entry.title, now);
    }
  })();
}

/**
 * Imports an exchange document as a new collection. The whole document is checked first and
 * written in one transaction, so a failed import leaves nothing behind to duplicate on a retry.
 */
export function addCollection(document: CollectionExport): false | undefined {
  const collection = checkCollectionDocument(document);
  if (collection === INVALID) {
    console.error('Invalid collection data');
    notifyUser('Invalid collection data', 'error');
    return false;
  }
  writeCollection(collection);
  return undefined;
}

interface ExportedToneRow {
  name: string;
  emoji: string | null;
  description: string | null;
  generatedPrompt: string | null;
  favourited: number | null;
}

function buildExport(collectionId: string | null | undefined): CollectionExport {
  const db = connection();
  const byDefault = isNullOrUndefined(collectionId);
  let head: { title: string; description: string | null; icon: string | null };
  if (byDefault) {
    head = { title: DEFAULT_COLLECTION_TITLE, description: DEFAULT_COLLECTION_DESCRIPTION, icon: null };
  } else {
    const row = db.prepare('SELECT title, description, icon FROM collections WHERE id = ?').get(collectionId) as typeof head | undefined;
    if (!row) throw new Error('Collection not found');
    head = row;
  }
  const tones = db
    .prepare(
      `SELECT tones.name, tones.emoji, tones.description, tones.generatedPrompt, favourites.favourited
       FROM tones LEFT JOIN favourites ON favourites.id = tones.id
       WHERE ${byDefault ? 'tones.collectionId IS NULL' : 'tones.collectionId = ?'}
       ORDER BY tones.rowid`,
    )
    .all(...(byDefault ? [] : [collectionId])) as ExportedToneRow[];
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

export function exportCollection(collectionId: string | null | undefined): ExportCollectionResult {
  try {
    return { success: true, data: buildExport(collectionId) };
  } catch (error) {
    failed('Error exporting collection', error);
    return { success: false, error: errorText(error) };
  }
}

export function loadCollectionsModule(): void {
  db = openConnection();
  handle('collections.createCollection', createCollection);
  handle('collections.getCollections', getCollections);
  handle('collections.deleteCollection', deleteCollection);
  handle('collections.addCollection', addCollection);
  handle('collections.exportCollection', exportCollection);
}
