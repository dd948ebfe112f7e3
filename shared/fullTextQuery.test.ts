/*
 * Checks the full-text query and the search statements by running them on a real test library, not
 * by comparing query texts. A typed text goes through `fullTextQuery`, its result is bound into a
 * statement from the page queries, and `dbOperations` reads the rows. One library, filled before
 * the first test, serves the whole file, and rows that a test adds stay for those after it. New
 * messages must therefore not match the words for which another test expects an exact list of
 * hits.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createThread, dbOperations, insertMessageIntoDB, openConnection } from '../main/lib/sqlite.js';
import { openTestLibrary, storeScopeOf, type TestLibrary } from '../testing/library.js';
import { fullTextQuery } from './fullTextQuery.js';
import { messageSearchCount, messageSearchPage, promptSearch } from './pageQueries.js';

// Each typed text beside a message it must find; none of them may make the read fail.
const CASES: [typed: string, message: string][] = [
  ["don't", "I don't know yet"],
  ['e-mail', 'Send me an e-mail tomorrow'],
  ['(tax', 'The price (tax included) is fair'],
  ['v1.2', 'Upgrade to v1.2 today'],
  ['say "hi', 'Then say "hi" to her'],
  ['tax man', 'I filed my taxes with the tax man'],
  ['tax ', 'Tax forms are due in April'],
  ['AND', 'Salt and pepper'],
  ['a:b', 'The ratio a:b stays fixed'],
  ['50%', 'Save 50% on the second one'],
  ['party 🎉', 'Party 🎉 tonight at eight'],
  ['東京', '東京タワーに行きました'],
  ['NEAR(x', 'A house near(x) the sea'],
];

let library: TestLibrary;
const stored = new Map<string, string>();

/**
 * Gives the contents of the hits in the order read. The null check comes before the fallback, so
 * that a null answer fails the test and does not pass as a search without hits.
 */
async function found(match: string, limit = 50, before?: number): Promise<string[]> {
  const rows = await dbOperations.all(messageSearchPage(match, limit, before));
  expect(rows).not.toBeNull();
  return (rows ?? []).map((row) => String(row.content));
}

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  library = openTestLibrary();
  const scope = storeScopeOf(library);
  createThread(scope, 'new-session', 'thread-1', 'Search', 'user');
  for (const [, message] of CASES) {
    const id = insertMessageIntoDB(scope, 'new-session', 'thread-1', message, 'user');
    stored.set(message, String(id));
  }
  // Stored with its Markdown marks; a later test expects the search to return it without them.
  insertMessageIntoDB(scope, 'new-session', 'thread-1', 'Written with **bold** words', 'assistant');
});

afterAll(() => {
  vi.restoreAllMocks();
  rmSync(library.folder, { recursive: true, force: true });
});

describe('the full-text query of a typed text', () => {
  it.each(CASES)('%j finds its message', async (typed, message) => {
    // For example, `say "hi` becomes `"say" """hi"*`: the typed quote is doubled inside its phrase
    // and cannot end it.
    const match = fullTextQuery(typed);
    expect(match).toBeDefined();
    const hits = await found(match!);
    expect(hits).toContain(message);
    // The limit of 50 is above the fourteen messages stored in `beforeAll`, so the page holds
    // every hit and its length must equal the count.
    expect(await dbOperations.all(messageSearchCount(match!))).toEqual([{ count: hits.length }]);
  });

  it.each(['', '   ', '\t \n'])('%j leaves nothing to look for', (typed) => {
    expect(fullTextQuery(typed)).toBeUndefined();
  });

  it('finds the plain text of a message written in Markdown', async () => {
    expect(await found(fullTextQuery('bold words')!)).toEqual(['Written with bold words']);
  });

  it('needs every word, the last one as a prefix', async () => {
    // `ta man` becomes `"ta" "man"*`. Only the last word may be a beginning, so `ta` does not
    // match "tax"; in `tax ma` the open word is `ma`, which matches "man".
    expect(await found(fullTextQuery('ta man')!)).toEqual([]);
    expect(await found(fullTextQuery('tax ma')!)).toEqual(['I filed my taxes with the tax man']);
  });
});

describe('the search reads', () => {
  it('pages through the hits, the last stored first', async () => {
    const db = openConnection();
    const scope = storeScopeOf(library);
    createThread(scope, 'new-session', 'thread-2', 'Pages', 'user');
    // Stored in the order 0 to 4, so the highest number has the highest rowid and must come first.
    for (let index = 0; index < 5; index += 1) insertMessageIntoDB(scope, 'new-session', 'thread-2', `Zebra number ${index}`, 'user');
    const match = fullTextQuery('zebra')!;
    const first = (await dbOperations.all(messageSearchPage(match, 2))) ?? [];
    expect(first.map((row) => row.content)).toEqual(['Zebra number 4', 'Zebra number 3']);
    // The whole row is compared, so a column added to or dropped from the statement fails here.
    expect(first[0]).toEqual({ rowid: expect.any(Number), id: expect.any(String), threadId: 'thread-2', sessionId: 'new-session', content: 'Zebra number 4', createdAt: expect.any(String) });
    // The rowid of the last row shown is the cursor for the next page. The comparison is strict,
    // so that row is not repeated: pages of two give 4 and 3, then 2 and 1, then 0 alone.
    const second = (await dbOperations.all(messageSearchPage(match, 2, Number(first[1]?.rowid)))) ?? [];
    expect(second.map((row) => row.content)).toEqual(['Zebra number 2', 'Zebra number 1']);
    expect(await found(match, 2, Number(second[1]?.rowid))).toEqual(['Zebra number 0']);
    db.close();
  });

  it('finds prompts by name or description, with "%" and "_" as wildcards', async () => {
    const db = openConnection();
    const tone = db.prepare("INSERT INTO tones (id, name, description, selected, collectionId, updated_at) VALUES (?, ?, ?, 1, ?, '2026-01-01T00:00:00.000Z')");
    tone.run('p1', 'Travel planner', 'Plans trips', null);
    // This row differs from the search text in case, matches by its description only and sits in a
    // named collection, so finding it proves all three at once.
    tone.run('p2', 'Budget', 'Keeps TRAVEL costs low', 'collection-1');
    tone.run('p3', 'Tutor', 'Explains maths', null);
    const ids = async (text: string) => ((await dbOperations.all(promptSearch(text))) ?? []).map((row) => row.id);
    expect(await ids('travel')).toEqual(['p1', 'p2']);
    // The pattern is `%T_tor%`, in which `_` stands for the "u" of "Tutor".
    expect(await ids('T_tor')).toEqual(['p3']);
    expect(await ids('Plan%trips')).toEqual(['p1']);
    expect(await dbOperations.all(promptSearch('tutor'))).toEqual([{ id: 'p3', name: 'Tutor', updated_at: '2026-01-01T00:00:00.000Z' }]);
    db.close();
  });
});
