/*
 * Tests the favourites and bookmarks handlers by request against one shared database. The
 * favourites read the active collection from the bed's stores, so the tests switch it through the
 * preferences request and watch which stars appear. Bookmarks do not depend on it and are checked
 * against thread rows inserted directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActiveCollection } from '../../shared/settings.js';
import type { ThreadRow } from '../../shared/library.js';
import { openHandlerBed, type HandlerBed } from '../../testing/handlerBed.js';
import type { TestLibrary } from '../../testing/library.js';
import type { TestPage } from '../../testing/pageBridge.js';
import type { Requester } from '../../testing/requests.js';
import type { Connection } from '../lib/sqlite.js';
import { getActiveCollection } from './preferences.js';
import { loadBookmarksModule } from './bookmarks.js';
import { loadFavouritesModule } from './favourites.js';

let bed: HandlerBed;
let library: TestLibrary;
let page: TestPage;
let db: Connection;
let requestOperation: Requester;

beforeAll(async () => {
  // `activeCollection` is a function, so it reads the stores anew at each call and sees a switch
  // made in the middle of a test.
  bed = await openHandlerBed((opened, testPage) => [
    loadFavouritesModule({ activeCollection: () => getActiveCollection(opened.stores), notify: testPage.notify }),
    loadBookmarksModule(testPage.notify),
  ]);
  ({ library, page, db, request: requestOperation } = bed);
});
afterAll(() => bed.close());

beforeEach(() => bed.reset(['favourites', 'threads']));

const A = { id: 'collection-a', title: 'A' };
const B = { id: 'collection-b', title: 'B' };

/**
 * Changes the setting that `getActiveCollection` reads back for the favourites handlers.
 */
function activate(collection: ActiveCollection): Promise<ActiveCollection> {
  return requestOperation('preferences.setActiveCollection', collection);
}

/**
 * Reads the star from its table, past the filter on the active collection, and leaves out the
 * time, which changes with each run.
 */
function starOf(id: string): unknown {
  return db.prepare('SELECT id, title, favourited, collectionId, kind FROM favourites WHERE id = ?').get(id);
}

describe('favourites', () => {
  it('lists a star only while the collection it was given under is active, and removes it from anywhere', async () => {
    await activate(A);
    // The cast lets an extra member past the types; the handler picks out the id, title and kind
    // and ignores the rest.
    expect(await requestOperation('favourites.addToFavourites', { id: 'tone-1', title: 'Editor', kind: 'Tone', extra: 'ignored' } as never)).toBe(true);
    expect(await requestOperation('favourites.getFavourites')).toMatchObject([{ id: 'tone-1', title: 'Editor', favourited: 1, collectionId: 'collection-a', kind: 'Tone' }]);
    await activate(B);
    expect(await requestOperation('favourites.getFavourites')).toEqual([]);
    // Removed while the other collection is active, where this star is not even listed.
    expect(await requestOperation('favourites.removeFromFavourites', 'tone-1')).toBe(true);
    // Back under the first collection, an empty list means that the star is gone and not merely
    // hidden.
    await activate(A);
    expect(await requestOperation('favourites.getFavourites')).toEqual([]);
    expect(await requestOperation('favourites.removeFromFavourites', 'never-starred')).toBe(true);
  });

  it('answers a second star of an item false, tells the user and leaves the first star as it was', async () => {
    await activate(A);
    await requestOperation('favourites.addToFavourites', { id: 'tone-1', title: 'Editor', kind: 'Tone' });
    await activate(B);
    // Differs from the first star in title, kind and active collection, so overwriting any of
    // these would show in the row below.
    expect(await requestOperation('favourites.addToFavourites', { id: 'tone-1', title: 'Renamed', kind: 'Chat' })).toBe(false);
    expect(page.notifications).toEqual([{ title: 'Error adding item to favourites', body: 'error' }]);
    expect(starOf('tone-1')).toEqual({ id: 'tone-1', title: 'Editor', favourited: 1, collectionId: 'collection-a', kind: 'Tone' });
  });

  // Five settings that must all lead to a null `collectionId`, among them a record whose id is the
  // text 'undefined' and a setting that is no record at all.
  it.each<[string, ActiveCollection | undefined]>([
    ['never set', undefined],
    ['an empty record', {}],
    ["the page's default collection", { id: 'undefined', title: 'Default Collection' }],
    ['an empty id', { id: '' }],
    ['the text "default"', 'default'],
  ])('stars under the default collection when the active collection is %s', async (_case, active) => {
    // Clears whatever was active before, as the case 'never set' skips the call to `activate` and
    // depends on there being no setting.
    library.settings.delete('preferences');
    if (active !== undefined) await activate(active);
    await requestOperation('favourites.addToFavourites', { id: 'tone-d', title: 'Loose', kind: 'Tone' });
    expect(starOf('tone-d')).toMatchObject({ collectionId: null });
    expect((await requestOperation('favourites.getFavourites')).map((row) => row.id)).toEqual(['tone-d']);
    // With a real collection active, a star of the default collection must not be listed.
    await activate(A);
    expect(await requestOperation('favourites.getFavourites')).toEqual([]);
  });
});

describe('bookmarks', () => {
  // Both times lie well in the past, so that a change of `updatedAt` can be noticed.
  function addThread(id: string, collectionId: string | null, bookmarked: number): void {
    db
      .prepare("INSERT INTO threads (id, sessionId, title, collectionId, bookmarked, createdAt, updatedAt, createdBy) VALUES (?, 'new-session', ?, ?, ?, ?, ?, 'user')")
      .run(id, `Thread ${id}`, collectionId, bookmarked, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
  }

  function thread(id: string): ThreadRow {
    return db.prepare('SELECT * FROM threads WHERE id = ?').get(id) as ThreadRow;
  }

  it('marks and unmarks a thread, moving it to now each time', async () => {
    addThread('t1', null, 0);
    const before = new Date().toISOString();
    expect(await requestOperation('bookmarks.addBookmark', 't1')).toBe(true);
    expect(thread('t1').bookmarked).toBe(1);
    const marked = thread('t1').updatedAt;
    // ISO times in UTC of equal length sort as texts in order of time. `>=` is needed because two
    // steps can fall within the same millisecond.
    expect(marked >= before).toBe(true);
    expect(await requestOperation('bookmarks.removeBookmark', 't1')).toBe(true);
    expect(thread('t1').bookmarked).toBe(0);
    expect(thread('t1').updatedAt >= marked).toBe(true);
  });

  it('answers true for a thread that was never stored, and changes nothing', async () => {
    // The update finds no row, which is not an error, and it must not create one either.
    expect(await requestOperation('bookmarks.addBookmark', 'incognito-thread')).toBe(true);
    expect(db.prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 0 });
  });

  it('lists the bookmarked threads of every collection', async () => {
    addThread('t1', null, 1);
    addThread('t2', 'collection-a', 1);
    addThread('t3', null, 0);
    // The threads come from the default collection and from another one; `t3` is left out because
    // its mark is 0.
    expect((await requestOperation('bookmarks.getBookmarks')).map((row) => row.id)).toEqual(['t1', 't2']);
  });
});
