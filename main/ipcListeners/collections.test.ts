/*
 * Runs the collection handlers by request against a real database and checks both the answers and
 * the rows left behind. One bed is opened for the whole file and its tables are reset before each
 * test, so the tests share a connection but not their data. Some rows are written straight into
 * the tables, because the collection operations offer no way to add a single prompt or star.
 * `FIXTURE` ties export and import together: `fixtureCollection` must export to exactly that text,
 * and so must its imported copy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionExport, CollectionRow, ToneRow } from '../../shared/library.js';
import { openHandlerBed, type HandlerBed } from '../../testing/handlerBed.js';
import type { TestPage } from '../../testing/pageBridge.js';
import type { Requester } from '../../testing/requests.js';
import type { Connection } from '../lib/sqlite.js';
import { loadCollectionsModule } from './collections.js';

let bed: HandlerBed;
let page: TestPage;
let db: Connection;
let requestOperation: Requester;

beforeAll(async () => {
  // The module gets the test page's notifier, which is how `page.notifications` comes to hold what
  // a handler reported.
  bed = await openHandlerBed((_, testPage) => [loadCollectionsModule(testPage.notify)]);
  ({ page, db, request: requestOperation } = bed);
});
afterAll(() => bed.close());

// Covers the three tables that an import writes, so that the counts below can be exact numbers.
beforeEach(() => bed.reset(['tones', 'favourites', 'collections']));

/**
 * Inserts a prompt directly and returns its id. `??` keeps a given `selected` of 0; a prompt
 * without one is listed, and one without a `collectionId` belongs to the default collection.
 */
function addTone(tone: Partial<ToneRow> & { name: string }): string {
  const id = tone.id ?? crypto.randomUUID();
  db
    .prepare('INSERT INTO tones (id, name, description, selected, generatedPrompt, collectionId, emoji, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, tone.name, tone.description ?? null, tone.selected ?? 1, tone.generatedPrompt ?? null, tone.collectionId ?? null, tone.emoji ?? null, 't', 't');
  return id;
}

/**
 * The star takes the id of its prompt as its own id, since the export joins the two tables on it.
 */
function star(id: string, title: string, collectionId: string | null): void {
  db.prepare("INSERT INTO favourites (id, title, favourited, collectionId, kind, created_at) VALUES (?, ?, 1, ?, 'Tone', 't')").run(id, title, collectionId);
}

/**
 * The request answers with true and no id, so the new row is looked up by its title; a title used
 * twice in one test would find the first match.
 */
async function createCollection(title: string, description?: string, icon?: string): Promise<CollectionRow> {
  expect(await requestOperation('collections.createCollection', { title, description, icon } as { title: string })).toBe(true);
  const rows = await requestOperation('collections.getCollections');
  return rows.find((row) => row.title === title)!;
}

/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a name.
 */
function count(table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

// The document as the page copies it: every member in its place, two spaces per level.
const FIXTURE = `{
  "version": "1.0",
  "data": {
    "title": "Writing desk",
    "description": "",
    "icon": "✍️",
    "items": {
      "mentacrafts": [
        {
          "title": "Editor",
          "emoji": "📝",
          "description": "Tightens prose",
          "prompt": "You are a careful editor.",
          "favourited": 1
        },
        {
          "title": "Bare",
          "emoji": null,
          "description": "",
          "prompt": "",
          "favourited": 0
        },
        {
          "title": "Hidden",
          "emoji": "🙈",
          "description": "Not in the side menu",
          "prompt": "Whisper.",
          "favourited": 0
        }
      ]
    }
  }
}`;

/**
 * Builds the rows behind `FIXTURE`. The order of the inserts matters, as prompts are exported in
 * row order. 'Bare' has nulls where the document shows empty texts, and 'Hidden' is unselected yet
 * still exported.
 */
async function fixtureCollection(): Promise<CollectionRow> {
  const collection = await createCollection('Writing desk', undefined, '✍️');
  const editor = addTone({ name: 'Editor', emoji: '📝', description: 'Tightens prose', generatedPrompt: 'You are a careful editor.', collectionId: collection.id });
  star(editor, 'Editor', collection.id);
  addTone({ name: 'Bare', collectionId: collection.id });
  addTone({ name: 'Hidden', emoji: '🙈', description: 'Not in the side menu', generatedPrompt: 'Whisper.', selected: 0, collectionId: collection.id });
  // Belongs to the default collection, so it would show up in the export if the filter on the
  // collection failed.
  addTone({ name: 'Elsewhere', generatedPrompt: 'Not of this collection.' });
  return collection;
}

describe('exporting a collection', () => {
  it('gives exactly the exchange document, member order included', async () => {
    const collection = await fixtureCollection();
    const result = await requestOperation('collections.exportCollection', collection.id);
    expect(result.success).toBe(true);
    // Compared as text because `toEqual` ignores the order of members, while the copied document
    // depends on it.
    expect(JSON.stringify(result.success && result.data, null, 2)).toBe(FIXTURE);
  });

  // Both the real empty values and their names as texts mean the default collection. Each id sits
  // in its own array, so that it is passed as one argument.
  it.each([['undefined'], ['null'], [null], [undefined]])('exports the default collection for the id %j', async (id) => {
    addTone({ name: 'Loose', generatedPrompt: 'No collection.' });
    const result = await requestOperation('collections.exportCollection', id as string);
    expect(result).toEqual({
      success: true,
      data: {
        version: '1.0',
        data: {
          title: 'Default Collection',
          description: 'Base collection',
          icon: '',
          items: { mentacrafts: [{ title: 'Loose', emoji: null, description: '', prompt: 'No collection.', favourited: 0 }] },
        },
      },
    });
  });

  it('answers an unknown collection with its failure and a notification', async () => {
    // The failure comes back as an answer rather than a rejection, and the user is told as well.
    expect(await requestOperation('collections.exportCollection', 'no-such-id')).toEqual({ success: false, error: 'Collection not found' });
    expect(page.notifications).toEqual([{ title: 'Error exporting collection', body: 'error' }]);
  });
});

describe('importing a collection', () => {
  // Goes once round: export, import, then export again. An import that worked answers undefined,
  // not true.
  it('makes an exported document a second, independent collection with its prompts listed and starred', async () => {
    const original = await fixtureCollection();
    const exported = await requestOperation('collections.exportCollection', original.id);
    const document = exported.success ? exported.data : undefined;
    await expect(requestOperation('collections.addCollection', document!)).resolves.toBeUndefined();

    // The copy has the same title as the original, so it can be told apart by its id alone.
    const imported = (await requestOperation('collections.getCollections')).filter((row) => row.id !== original.id);
    expect(imported).toHaveLength(1);
    expect(imported[0]).toMatchObject({ title: 'Writing desk', description: '', icon: '✍️', metadata: '{"version":"1.0","data":{}}' });
    // Two separate random values are drawn for the row, so neither may stand in for the other.
    expect(imported[0]!.identifier).not.toBe(imported[0]!.id);
    // The ids are random and the times equal, which leaves the row order to show the order of the
    // document.
    const tones = db.prepare('SELECT * FROM tones WHERE collectionId = ? ORDER BY rowid').all(imported[0]!.id) as ToneRow[];
    // 'Hidden' was unselected in the original but is listed here, because the document carries no
    // such mark. The times match as the whole import uses a single timestamp.
    expect(tones.map((tone) => [tone.name, tone.selected, tone.userText, tone.created_at === imported[0]!.createdAt])).toEqual([
      ['Editor', 1, null, true],
      ['Bare', 1, null, true],
      ['Hidden', 1, null, true],
    ]);
    // One star for three prompts: only 'Editor' has `favourited` 1, and its star points at the new
    // prompt, not at the original.
    expect(db.prepare('SELECT id, title, collectionId, kind FROM favourites WHERE collectionId = ?').all(imported[0]!.id)).toEqual([
      { id: tones[0]!.id, title: 'Editor', collectionId: imported[0]!.id, kind: 'Tone' },
    ]);
    // 'Bare' now has empty texts stored where the original had nulls, and both export the same.
    const again = await requestOperation('collections.exportCollection', imported[0]!.id);
    expect(JSON.stringify(again.success && again.data, null, 2)).toBe(FIXTURE);
  });

  it('refuses an invalid document with a notification and writes nothing', async () => {
    // The title is empty while the items are complete, so the title alone causes the refusal.
    const document = { version: '1.0', data: { title: '', items: { mentacrafts: [] } } } as unknown as CollectionExport;
    expect(await requestOperation('collections.addCollection', document)).toBe(false);
    expect(page.notifications).toEqual([{ title: 'Invalid collection data', body: 'error' }]);
    expect(count('collections')).toBe(0);
  });

  // The fault is in the last entry, so the two good ones would already be stored if checking and
  // writing went hand in hand.
  it('leaves nothing behind when an entry cannot be stored, and a retry then imports once', async () => {
    const entries: Record<string, unknown>[] = [{ title: 'One', favourited: 1 }, { title: 'Two' }, { prompt: 'an entry without its title' }];
    const document = { version: '1.0', data: { title: 'Half', items: { mentacrafts: entries } } } as unknown as CollectionExport;
    await expect(requestOperation('collections.addCollection', document)).rejects.toThrow("The collection's entry 3 has no title");
    expect([count('collections'), count('tones'), count('favourites')]).toEqual([0, 0, 0]);

    // The document holds this same array, so replacing the entry repairs the document for the
    // retry.
    entries[2] = { title: 'Three', prompt: 'fixed' };
    await requestOperation('collections.addCollection', document);
    // One collection, three prompts and the single star of 'One'; leftovers of the first attempt
    // would raise these numbers.
    expect([count('collections'), count('tones'), count('favourites')]).toEqual([1, 3, 1]);
  });

  // This document passes the check, so the failure comes from the insert itself. By then the
  // collection, two prompts and a star have been written, and the transaction must undo them.
  it('rolls the whole import back when the database fails in the middle of it', async () => {
    db.exec("CREATE TRIGGER refuse_boom BEFORE INSERT ON tones WHEN NEW.name = 'Boom' BEGIN SELECT RAISE(ABORT, 'the disk said no'); END");
    try {
      const mentacrafts = [{ title: 'Fine', favourited: 1 }, { title: 'Also fine' }, { title: 'Boom' }];
      const document = { version: '1.0', data: { title: 'Doomed', items: { mentacrafts } } } as unknown as CollectionExport;
      await expect(requestOperation('collections.addCollection', document)).rejects.toThrow('the disk said no');
      expect([count('collections'), count('tones'), count('favourites')]).toEqual([0, 0, 0]);
    } finally {
      // The database stays open for the whole file, so the trigger is dropped even if an
      // expectation fails.
      db.exec('DROP TRIGGER refuse_boom');
    }
  });

  it('imports an empty prompt list as an empty collection', async () => {
    // The version 2 passes because any version that is not missing is accepted, and an empty list
    // is still a list.
    const document = { version: 2, data: { title: 'Empty', items: { mentacrafts: [] } } } as unknown as CollectionExport;
    await expect(requestOperation('collections.addCollection', document)).resolves.toBeUndefined();
    expect([count('collections'), count('tones')]).toEqual([1, 0]);
  });
});

describe('creating, listing and deleting collections', () => {
  it('lists collections in the order they were made, and refuses one without a title', async () => {
    await createCollection('First', 'd', '');
    await createCollection('Second');
    // Nothing checks the title before the insert; it arrives there as null and the table refuses
    // it.
    expect(await requestOperation('collections.createCollection', {} as { title: string })).toBe(false);
    expect(page.notifications).toEqual([{ title: 'Error creating collection', body: 'error' }]);
    const rows = await requestOperation('collections.getCollections');
    // An empty icon stays an empty text, while members that were left out are stored as NULL.
    expect(rows.map((row) => [row.title, row.description, row.icon])).toEqual([
      ['First', 'd', ''],
      ['Second', null, null],
    ]);
    expect(rows[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(rows[0]!.updatedAt).toBe(rows[0]!.createdAt);
  });

  // Three of the four prompts go with the collection; 'Elsewhere' belongs to the default
  // collection and stays.
  it('deletes a collection with its prompts and keeps the stars that pointed at them', async () => {
    const collection = await fixtureCollection();
    expect(await requestOperation('collections.deleteCollection', collection.id)).toBe(true);
    expect(await requestOperation('collections.getCollections')).toEqual([]);
    expect((db.prepare('SELECT name FROM tones').all() as { name: string }[]).map((row) => row.name)).toEqual(['Elsewhere']);
    // The star of 'Editor' remains although its prompt is gone.
    expect(count('favourites')).toBe(1);
    // No row has this text as its collection id, so nothing is deleted, and that still counts as
    // success. In particular it does not empty the default collection.
    expect(await requestOperation('collections.deleteCollection', 'undefined')).toBe(true);
    expect(count('tones')).toBe(1);
  });
});
