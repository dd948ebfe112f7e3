/*
 * Exercises the SQLite store by calling its functions and then reading the tables back with
 * separate SQL. Before each test a new library is opened, then the connection db, then the scope
 * that carries the active thread and reports new threads into events; the tests share these
 * variables and depend on that order. The first groups cover storing, logging and deleting, where
 * each message has a twin row in the search table under the same rowid. The next sends statements
 * through dbOperations and checks both the answers and what is left in the tables. The last group
 * loads the module on folders that hold no usable library.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRequest } from '../../bridge/operations.js';
import {
  bookmarkedThreads,
  collectionPrompts,
  collectionTones,
  deleteThreadById,
  filesByIds,
  historyThreads,
  messageSearchCount,
  messageSearchPage,
  newestToneNamed,
  promptSearch,
  sessionThreads,
  setToneSelected,
  threadById,
  threadMessages,
  tickedPrompts,
  tonesMatching,
} from '../../shared/pageQueries.js';
import { openTestLibrary, storeScopeOf, type TestLibrary } from '../../testing/library.js';
import {
  createThread,
  DATABASE_FILE,
  dbOperations,
  insertLLMResponseToDB,
  insertMessageIntoDB,
  insertMessageToDBs,
  loadDatabaseModule,
  openConnection,
  threadExists,
  updateThreadFiles,
  type Connection,
  type StoreScope,
} from './sqlite.js';

/**
 * The fixed width matters beyond the format check: times written this way sort as text in the
 * order they happened, which the comparison with a seeded time relies on.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let library: TestLibrary;
let db: Connection;
/**
 * Each test gets a new array. The scope's callback reads this variable when it runs, so it pushes
 * into the array of the current test.
 */
let events: string[];
let scope: StoreScope;

function setIncognito(on: boolean): void {
  library.settings.set('preferences', { incognitoMode: on, activeCollection: 'default' });
}

/**
 * The params are bound to the question marks in order. Tests read through this helper so that the
 * result does not depend on the dbOperations reads they are checking.
 */
function rows(sql: string, ...params: unknown[]): Record<string, unknown>[] {
  return db.prepare(sql).all(...params) as Record<string, unknown>[];
}

// Each message beside its twin, found by rowid as the delete trigger finds it.
function pairs(): { id: unknown; twinId: unknown }[] {
  // The left join keeps a message that has no twin and shows it with a null twinId; an inner join
  // would drop the very rows that reveal a broken pair.
  return rows('SELECT m.id AS id, f.id AS twinId FROM messages m LEFT JOIN messages_fts f ON f.rowid = m.rowid ORDER BY m.rowid') as {
    id: unknown;
    twinId: unknown;
  }[];
}

function counts(): { threads: unknown; messages: unknown; twins: unknown } {
  // With pluck, get returns the bare value of the first column instead of a row object, so the
  // totals compare directly with numbers.
  return {
    threads: db.prepare('SELECT count(*) FROM threads').pluck().get(),
    messages: db.prepare('SELECT count(*) FROM messages').pluck().get(),
    twins: db.prepare('SELECT count(*) FROM messages_fts').pluck().get(),
  };
}

beforeEach(() => {
  // Keeps statement logs and expected errors out of the test output. Tests that examine the log
  // put their own spy on the same method.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The library comes first because openConnection is given no path and has to find the one opened
  // here.
  library = openTestLibrary();
  db = openConnection();
  events = [];
  // The callback stands in for the notice of a new thread, so a test can tell from events whether
  // and how often it was sent.
  scope = storeScopeOf(library, () => void events.push('new_thread_created'));
});

afterEach(() => {
  db.close();
  vi.restoreAllMocks();
});

describe('storing threads and messages', () => {
  it('stores a first message with its thread, its files and its twin, and makes the thread active', () => {
    const id = createThread(scope, 'new-session', 'thread-1', 'What is a monad?', 'user', undefined, 'a,b');
    const messageId = insertMessageIntoDB(scope, 'new-session', 'thread-1', 'What is a **monad**?', 'user');

    expect(id).toBe('thread-1');
    // One entry after two calls: creating the thread sends the event, storing its message does
    // not.
    expect(events).toEqual(['new_thread_created']);
    expect(scope.active.threadId).toBe('thread-1');
    expect(scope.active.sessionId).toBe('new-session');
    const [thread] = rows('SELECT * FROM threads');
    expect(thread).toMatchObject({ id: 'thread-1', sessionId: 'new-session', title: 'What is a monad?', collectionId: null, bookmarked: 0, commaSeparatedFileIds: 'a,b', createdBy: 'user' });
    expect(thread?.createdAt).toMatch(ISO_TIME);
    expect(thread?.updatedAt).toBe(thread?.createdAt);

    // The rowid is asked for by name because the star leaves it out, and it is what ties a message
    // to its twin.
    const [message] = rows('SELECT rowid, * FROM messages');
    const [twin] = rows('SELECT rowid, * FROM messages_fts');
    expect(message).toMatchObject({ id: messageId, threadId: 'thread-1', sessionId: 'new-session', content: 'What is a **monad**?', role: 'user' });
    // Comparing whole rows shows that the twin shares the rowid and every column except content,
    // where the bold marks are gone: the message keeps **monad** and the twin holds monad.
    expect(twin).toEqual({ ...message, content: 'What is a monad?' });
  });

  it('stores no files and an empty collection id as NULL, and gives a thread without an id a new one', () => {
    // This call passes empty strings for the collection and the files, and the next leaves both
    // out. The two ways must end in the same NULLs.
    createThread(scope, 'new-session', 'thread-1', 'Title', 'user', '', '');
    const generated = createThread(scope, 'new-session', '', 'Other', 'user');
    expect(rows('SELECT collectionId, commaSeparatedFileIds FROM threads')).toEqual([
      { collectionId: null, commaSeparatedFileIds: null },
      { collectionId: null, commaSeparatedFileIds: null },
    ]);
    // The pattern is that of a random, version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(generated).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('files a message with an empty thread id under the active thread', () => {
    createThread(scope, 'session-1', 'thread-1', 'Title', 'user');
    insertMessageIntoDB(scope, 'session-1', 'thread-1', 'first', 'user');
    // Both ids are empty, so the thread and the session have to come from scope.active, which
    // createThread set to thread-1 and session-1.
    insertMessageIntoDB(scope, '', '', 'second', 'user');
    expect(rows('SELECT threadId, sessionId, content FROM messages ORDER BY rowid')).toEqual([
      { threadId: 'thread-1', sessionId: 'session-1', content: 'first' },
      { threadId: 'thread-1', sessionId: 'session-1', content: 'second' },
    ]);
  });

  it('stores an answer under the thread its request names, even when another thread became active', () => {
    createThread(scope, 'session-1', 'thread-1', 'One', 'user');
    // From here thread-2 is active. An answer that names thread-1 must still go there, and the one
    // without ids must go to thread-2.
    createThread(scope, 'session-2', 'thread-2', 'Two', 'user');
    const seeded = '2020-01-01T00:00:00.000Z';
    // Moves both threads to a time long past. Without it, creation and answer could fall within
    // the same millisecond and an untouched updatedAt would look the same as a touched one.
    db.prepare('UPDATE threads SET updatedAt = ?').run(seeded);

    expect(insertLLMResponseToDB(scope, 'the first answer', 'thread-1', 'session-1')).toBe(true);
    expect(insertLLMResponseToDB(scope, 'the active answer')).toBe(true);
    expect(rows('SELECT threadId, sessionId, content, role FROM messages ORDER BY rowid')).toEqual([
      { threadId: 'thread-1', sessionId: 'session-1', content: 'the first answer', role: 'assistant' },
      { threadId: 'thread-2', sessionId: 'session-2', content: 'the active answer', role: 'assistant' },
    ]);
    // Each answer touches its own thread: both leave the seeded time behind.
    const touched = rows('SELECT updatedAt FROM threads ORDER BY id').map((row) => String(row.updatedAt));
    expect(touched).toEqual([expect.stringMatching(ISO_TIME), expect.stringMatching(ISO_TIME)]);
    // This compares text, which works because both sides have the same fixed-width UTC form.
    expect(touched.every((time) => time > seeded)).toBe(true);
  });

  it('stores nothing for an answer before any thread exists', () => {
    // With no active thread the result is null, which differs from the undefined that the same
    // functions give in incognito mode.
    expect(insertLLMResponseToDB(scope, 'an answer')).toBeNull();
    expect(insertMessageIntoDB(scope, '', '', 'a question', 'user')).toBeNull();
    expect(counts()).toEqual({ threads: 0, messages: 0, twins: 0 });
  });

  it('stores an empty message with empty content in both rows', () => {
    createThread(scope, 's', 't', 'Title', 'user');
    insertMessageIntoDB(scope, 's', 't', '', 'user');
    expect(rows('SELECT content FROM messages')).toEqual([{ content: '' }]);
    expect(rows('SELECT content FROM messages_fts')).toEqual([{ content: '' }]);
  });

  it('stores nothing in incognito mode, sends no event, keeps the active thread, and still records files', () => {
    createThread(scope, 's', 'kept', 'Before incognito', 'user');
    // Creating the first thread has already sent an event. Emptying the array here means that the
    // later check covers only what happens in incognito mode.
    events.length = 0;
    setIncognito(true);

    expect(createThread(scope, 's', 'secret', 'Private', 'user')).toBeUndefined();
    expect(insertMessageIntoDB(scope, 's', 'kept', 'private question', 'user')).toBeUndefined();
    expect(insertLLMResponseToDB(scope, 'private answer')).toBeUndefined();
    insertMessageToDBs(scope, 'm', 'kept', 's', 'private', 'user');
    // File ids are the one thing still written in this mode, so the row of the thread stored
    // beforehand must change while the message counts stay at zero.
    updateThreadFiles('kept', 'f1,f2');

    expect(events).toEqual([]);
    expect(scope.active.threadId).toBe('kept');
    expect(counts()).toEqual({ threads: 1, messages: 0, twins: 0 });
    expect(rows('SELECT commaSeparatedFileIds FROM threads')).toEqual([{ commaSeparatedFileIds: 'f1,f2' }]);
    expect(threadExists('secret')).toBe(false);
    expect(threadExists('kept')).toBe(true);
  });

  it('refuses a message for a thread that has no row, writing neither half', () => {
    // The active thread is set by hand, without createThread, so that the ids point to a thread
    // with no row and the foreign key has something to refuse.
    scope.active.threadId = 'missing';
    scope.active.sessionId = 's';
    expect(() => insertMessageIntoDB(scope, 's', 'missing', 'hello', 'user')).toThrow(/FOREIGN KEY/);
    expect(counts()).toEqual({ threads: 0, messages: 0, twins: 0 });
  });

  it('writes a message and its twin together: a twin that cannot be written takes the message back with it', () => {
    createThread(scope, 's', 't', 'Title', 'user');
    // A stray search row where the next message's twin belongs.
    db.prepare("INSERT INTO messages_fts (rowid, id, content) VALUES (1, 'stray', 'stray')").run();
    // In the empty messages table the new message gets rowid 1, and its twin needs the same rowid,
    // which the stray row already holds. The failure must undo the message insert too, so no
    // messages remain and the one twin counted is the stray.
    expect(() => insertMessageIntoDB(scope, 's', 't', 'hello', 'user')).toThrow(/constraint/i);
    expect(counts()).toEqual({ threads: 1, messages: 0, twins: 1 });
  });
});

describe('every connection', () => {
  it('logs each statement it runs as written, never the values bound to it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Drops any lines logged before this point, so that the statements found below come from this
    // test's own calls.
    log.mockClear();
    createThread(scope, 's', 't', 'A private title', 'user');
    insertMessageIntoDB(scope, 's', 't', 'a private question', 'user');
    db.pragma('user_version');
    db.exec('SELECT 1');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual(
      expect.arrayContaining([
        'INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
        'INSERT INTO messages_fts (rowid, id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
        'PRAGMA user_version',
        'SELECT 1',
      ]),
    );
    // Both the title and the question contain the word private and no statement text does, so a
    // single match would mean that a bound value reached the log.
    expect(lines.join('\n')).not.toMatch(/private/);
  });
});

describe('deleting threads and messages', () => {
  // Stores count questions and as many answers, in turn, so a count of 2 makes four messages. The
  // answers name no thread and land in this one only because createThread has just made it active.
  function storeConversation(thread: string, count: number): void {
    createThread(scope, 's', thread, thread, 'user');
    for (let index = 0; index < count; index += 1) {
      insertMessageIntoDB(scope, 's', thread, `question ${index} of ${thread}`, 'user');
      insertLLMResponseToDB(scope, `answer ${index} of ${thread}`);
    }
  }

  it('removes a thread with its messages and exactly their search rows, also after an earlier twin went missing', () => {
    // An older version could leave a message without its twin, shifting every later pair.
    db.prepare("INSERT INTO threads (id, title, bookmarked) VALUES ('legacy', 'Legacy', 0)").run();
    // Inserted directly, so no twin is written. Any delete that paired rows by position instead of
    // by rowid would from here on hit the wrong search row.
    db.prepare("INSERT INTO messages (id, threadId, content, role) VALUES ('lost-twin', 'legacy', 'no twin', 'user')").run();
    // The thread to be deleted is stored between the legacy row and the kept one, so a mistake in
    // either direction would damage rows that are checked afterwards.
    storeConversation('doomed', 2);
    storeConversation('kept', 3);

    expect(dbOperations.run({ query: 'DELETE FROM threads WHERE id = ?', params: ['doomed'] })).toBe(true);

    expect(rows('SELECT DISTINCT threadId FROM messages ORDER BY threadId')).toEqual([{ threadId: 'kept' }, { threadId: 'legacy' }]);
    // Six is three questions plus three answers, so not one search row of the kept thread was
    // lost.
    expect(rows("SELECT count(*) AS n FROM messages_fts WHERE threadId = 'kept'")).toEqual([{ n: 6 }]);
    expect(rows("SELECT count(*) AS n FROM messages_fts WHERE threadId = 'doomed'")).toEqual([{ n: 0 }]);
    // The legacy message is set aside because its twinId is null from the start. Every other
    // message must still meet its own id under its rowid.
    expect(pairs().filter((pair) => pair.id !== 'lost-twin').every((pair) => pair.id === pair.twinId)).toBe(true);
  });

  it('removes a single message with the search row of the same rowid', () => {
    storeConversation('t', 2);
    const [first] = rows('SELECT id FROM messages ORDER BY rowid LIMIT 1');
    // This goes straight to the connection and not through the store's functions, so the database
    // itself has to remove the twin.
    db.prepare('DELETE FROM messages WHERE id = ?').run(first?.id);
    expect(rows('SELECT id FROM messages_fts WHERE id = ?', first?.id)).toEqual([]);
    // Two rounds of question and answer make four messages; one less on both sides leaves three.
    expect(counts()).toMatchObject({ messages: 3, twins: 3 });
  });
});

describe('the generic database requests', () => {
  const THREAD = '0b7c5f0e-5d1e-4c8a-9d7e-2f4b6a8c1e3f';

  // Later checks count on these amounts: one bookmarked thread with two files, two messages with
  // their twins, and two ticked tones.
  function seed(): void {
    createThread(scope, 'new-session', THREAD, 'Quantum questions', 'user', undefined, 'file-1,file-2');
    insertMessageIntoDB(scope, 'new-session', THREAD, 'Explain **quantum** entanglement', 'user');
    // The backticks go the way of the bold marks: the twin reads Entanglement links particles. and
    // that plain text is what the message search is expected to return.
    insertLLMResponseToDB(scope, 'Entanglement links `particles`.');
    db.prepare("UPDATE threads SET bookmarked = 1 WHERE id = ?").run(THREAD);
    const file = db.prepare("INSERT INTO files (id, name, hash, provider, providerFileId, type) VALUES (?, 'notes', 'h', 'openai', 'p', 'pdf')");
    file.run('file-1');
    file.run('file-2');
    // A NULL collectionId stands for the default collection, so tone-1 belongs there and tone-2 to
    // collection-1. Most prompt reads below differ only in which of the two they may return.
    const tone = db.prepare('INSERT INTO tones (id, name, description, selected, collectionId) VALUES (?, ?, ?, 1, ?)');
    tone.run('tone-1', 'Tutor', 'Explains physics', null);
    tone.run('tone-2', 'Critic', 'Reviews essays', 'collection-1');
    // Only tone-1 gets a star row. The read of ticked prompts must still return tone-2, with null
    // for its star, and not drop it.
    db.prepare("INSERT INTO favourites (id, title, favourited, kind) VALUES ('tone-1', 'Tutor', 1, 'Tone')").run();
  }

  const LATER = '5d9e2c1a-7b3f-4e8d-a6c0-1f2e3d4c5b6a';

  // Beside the seed: a thread under a prompt, stored after it but updated later, its messages stored out of time order, and a prompt not ticked.
  function seedPageLibrary(): void {
    seed();
    // The seeded thread carries the current time, so a date in 2100 keeps this one ahead of it in
    // every list sorted by update time.
    db.prepare("INSERT INTO threads (id, sessionId, title, bookmarked, createdAt, updatedAt) VALUES (?, 'tone-1', 'Later', 0, ?, ?)").run(
      LATER,
      '2100-01-01T00:00:00.000Z',
      '2100-01-02T00:00:00.000Z',
    );
    // These direct inserts write no twins, so the message search still finds just the two seeded
    // messages.
    const message = db.prepare("INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, 'tone-1', ?, ?, ?)");
    // The answer is stored first but timed one second after the question. Getting the question
    // first therefore shows that the read sorts by createdAt and not by rowid.
    message.run('later-answer', LATER, 'Second', 'assistant', '2100-01-01T00:00:02.000Z');
    message.run('later-question', LATER, 'First', 'user', '2100-01-01T00:00:01.000Z');
    db.prepare("INSERT INTO tones (id, name, description, selected, collectionId) VALUES ('tone-3', 'Unticked', '', 0, NULL)").run();
  }

  // The page's own statements: which rows each answers, and in what order.
  it.each<[string, SqlRequest, string, unknown[]]>([
    ['history', historyThreads(500, 0), 'id', [LATER, THREAD]],
    ['history, a page on', historyThreads(1, 1), 'id', [THREAD]],
    ['bookmarks', bookmarkedThreads(500, 0), 'id', [THREAD]],
    ['threads of a prompt', sessionThreads('tone-1', 5, 0), 'id', [LATER]],
    ['one thread', threadById(THREAD), 'id', [THREAD]],
    ['no such thread', threadById('nothing'), 'id', []],
    ['its files', filesByIds(['file-1', 'file-2']), 'id', ['file-1', 'file-2']],
    ['its messages', threadMessages(LATER), 'id', ['later-question', 'later-answer']],
    ['ticked prompts of the default collection', tickedPrompts(undefined, 250, 0), 'id', ['tone-1']],
    ['the stars of ticked prompts', tickedPrompts(undefined, 250, 0), 'favourited', [1]],
    ['the stars of ticked prompts never starred', tickedPrompts('collection-1', 250, 0), 'favourited', [null]],
    ['ticked prompts of a collection', tickedPrompts('collection-1', 250, 0), 'id', ['tone-2']],
    ['prompts of the default collection', collectionTones(undefined, 15, 0), 'id', ['tone-1', 'tone-3']],
    ['prompts of the default collection, a page on', collectionTones(undefined, 1, 1), 'id', ['tone-3']],
    ['prompts of a collection', collectionTones('collection-1', 15, 0), 'id', ['tone-2']],
    ['prompts of every collection found from the default one', tonesMatching(undefined, '%ESSAY%'), 'id', ['tone-2']],
    ['prompts of a collection found by description', tonesMatching('collection-1', '%ESSAY%'), 'id', ['tone-2']],
    ['prompts of a collection, not those of others that match', tonesMatching('collection-1', '%physics%'), 'id', []],
    ['the prompt just stored under a name in the default collection', newestToneNamed(undefined, 'tutor'), 'id', ['tone-1']],
    ['the prompt just stored under a name in a collection', newestToneNamed('collection-1', 'Critic'), 'id', ['tone-2']],
    ['no prompt of that name in the collection', newestToneNamed('collection-1', 'Tutor'), 'id', []],
    ['prompts of the default collection with a side-menu flag', collectionPrompts(undefined, 1, 250, 0), 'id', ['tone-1']],
    ['prompts of the default collection without it', collectionPrompts(undefined, 0, 250, 0), 'id', ['tone-3']],
    ['ticked prompts of a named collection, whatever flag is asked', collectionPrompts('collection-1', 0, 250, 0), 'id', ['tone-2']],
    ['message search, the last stored first', messageSearchPage('"entangl"*', 50), 'content', ['Entanglement links particles.', 'Explain quantum entanglement']],
    ['message search, a page on', messageSearchPage('"entangl"*', 50, 2), 'content', ['Explain quantum entanglement']],
    ['the count of message hits', messageSearchCount('"entangl"*'), 'count', [2]],
    ['prompt search', promptSearch('phys'), 'id', ['tone-1']],
  ])('answers the page read for %s', async (_need, request, column, expected) => {
    seedPageLibrary();
    // A refused read answers null, which becomes undefined here and matches no expected list, not
    // even an empty one. The comparison also fixes the order of the rows.
    expect((await dbOperations.all(request))?.map((row) => row[column])).toEqual(expected);
  });

  it('deletes a thread for the page with its messages and their twins, and deleting it again still succeeds', () => {
    seedPageLibrary();
    expect(dbOperations.run(deleteThreadById(LATER))).toBe(true);
    expect(rows('SELECT id FROM threads')).toEqual([{ id: THREAD }]);
    expect(rows('SELECT id FROM messages WHERE threadId = ?', LATER)).toEqual([]);
    expect(rows('SELECT id FROM messages_fts WHERE threadId = ?', LATER)).toEqual([]);
    // This time no row matches, and the answer is still true: it says that the statement ran, not
    // that something was deleted.
    expect(dbOperations.run(deleteThreadById(LATER))).toBe(true);
  });

  // Full-text and pattern reads that the statement guard must let through.
  it.each<[string, string, unknown[], number]>([
    ['message search', 'SELECT * FROM messages_fts WHERE content MATCH ?', ['quant*'], 1],
    ['message search, two words', 'SELECT * FROM messages_fts WHERE content MATCH ?', ['links part*'], 1],
    ['prompt search', 'SELECT id, name, userText, description, selected FROM tones WHERE name LIKE ? OR description LIKE ?', ['%phys%', '%phys%'], 1],
    ['saved prompts', 'SELECT id, name, userText, description, selected, emoji FROM tones WHERE collectionId IS NULL LIMIT ? OFFSET ?', [15, 0], 1],
  ])('answers the read for %s', async (_need, query, params, count) => {
    seed();
    const answer = await dbOperations.all({ query, params });
    // Each query has exactly one match in the seed. The two-word search, for instance, needs links
    // and a word starting with part in the same row, which only the answer has.
    expect(answer).toHaveLength(count);
  });

  it('answers rows keyed by bare column names with integers and ISO times', async () => {
    seed();
    // If the read were refused, the empty array would leave row undefined and the assertion would
    // fail with a clear difference instead of an error while unpacking null.
    const [row] = (await dbOperations.all({ query: 'SELECT tones.name, favourites.favourited FROM tones JOIN favourites ON tones.id = favourites.id', params: [] })) ?? [];
    expect(row).toEqual({ name: 'Tutor', favourited: 1 });
    const [thread] = (await dbOperations.all({ query: 'SELECT * FROM threads', params: [] })) ?? [];
    expect(thread?.updatedAt).toMatch(ISO_TIME);
  });

  it('runs a write of the library screens', () => {
    seed();
    // The seed ticks tone-1, so reading 0 afterwards proves that the write took effect.
    expect(dbOperations.run(setToneSelected('tone-1', 0))).toBe(true);
    expect(rows("SELECT selected FROM tones WHERE id = 'tone-1'")).toEqual([{ selected: 0 }]);
  });

  // Every row of the library, messages and their twins under their rowids.
  function everything(): Record<string, unknown[]> {
    // Messages and twins are read with their rowid, as a row that only moved to another rowid
    // would otherwise look unchanged.
    return Object.fromEntries(
      ['threads', 'files', 'tones', 'favourites'].map((table) => [table, rows(`SELECT * FROM ${table} ORDER BY rowid`)]).concat([
        ['messages', rows('SELECT rowid, * FROM messages ORDER BY rowid')],
        ['twins', rows('SELECT rowid, * FROM messages_fts ORDER BY rowid')],
      ]),
    );
  }

  // Writes the page never sends, some of them close to one it does, some of them spellings that
  // would move a rowid or write a message without its twin.
  it.each<[string, string, unknown[]]>([
    ['replacing a tone by its id', "REPLACE INTO tones (id, name, selected) VALUES ('tone-1', 'Tutor 2', 1)", []],
    ['an upsert on favourites', "INSERT INTO favourites (id, title, favourited, kind) VALUES ('tone-1', 'Tutor', 1, 'Tone') ON CONFLICT(id) DO UPDATE SET title = 'Starred'", []],
    ['editing a message in place', 'UPDATE messages SET role = ? WHERE threadId = ? AND role = ?', ['user', THREAD, 'assistant']],
    ['deleting one message by its id', 'DELETE FROM "messages" WHERE id = (SELECT id FROM messages ORDER BY rowid LIMIT 1)', []],
    ['a thread in a common table', "WITH old AS (SELECT id FROM threads WHERE title = 'Quantum questions') UPDATE threads SET bookmarked = 0 WHERE id IN old", []],
    ['a rowid named by a text', "UPDATE messages SET 'rowid' = 1000 WHERE role = 'user'", []],
    ['another name of the rowid as a text', "UPDATE messages SET 'oid' = 1000 WHERE role = 'user'", []],
    ['a rowid in a list of columns', "UPDATE messages SET ('_rowid_', content) = (1000, 'moved') WHERE role = 'user'", []],
    ['a rowid named by a text behind a common table', "WITH x AS (SELECT 1) UPDATE main.messages SET 'rowid' = 1000 WHERE role = 'user'", []],
    ['a new id for a message', "UPDATE messages SET id = 'renamed' WHERE role = 'user'", []],
    ['new content for a message', "UPDATE messages SET content = 'rewritten' WHERE role = 'user'", []],
    ['a message without its twin', "INSERT INTO messages (id, threadId, content, role) VALUES ('lone', ?, 'alone', 'user')", [THREAD]],
    ["the page's delete widened", 'DELETE FROM threads WHERE id = ? OR 1', ['nothing']],
    ["the page's delete in other letters", 'delete from threads where id = ?', [THREAD]],
    ["the page's tick with a comment after it", 'UPDATE tones SET selected = ? WHERE id = ? -- tick', [0, 'tone-1']],
  ])('refuses %s and leaves the library as it was', (_case, query, params) => {
    seed();
    const before = everything();
    // A false answer alone would not show that nothing was written, hence the snapshot on both
    // sides. Spelling counts: the delete in small letters is refused here, while the same
    // statement in capitals succeeds in other tests.
    expect(dbOperations.run({ query, params: params as never })).toBe(false);
    expect(everything()).toEqual(before);
  });

  it.each<[string, 'all' | 'run', string, unknown[]]>([
    ['a misspelt table', 'all', 'SELECT * FROM thread', []],
    ['a missing parameter', 'run', 'UPDATE tones SET selected = ? WHERE id = ?', [1]],
    ['a parameter too many', 'all', 'SELECT * FROM threads WHERE id = ?', ['a', 'b']],
    ['a parameter that is a record', 'all', 'SELECT * FROM threads WHERE id = ?', [{ id: 'a' }]],
    ['a search text with an unbalanced quote', 'all', 'SELECT * FROM messages_fts WHERE content MATCH ?', ['"quant*']],
    ['a write through the read', 'all', 'DELETE FROM threads', []],
    ['a write hidden behind WITH', 'all', 'WITH doomed AS (SELECT id FROM threads) DELETE FROM threads WHERE id IN doomed', []],
    ['two statements', 'all', 'SELECT 1; DELETE FROM threads', []],
    ['two statements', 'run', 'DELETE FROM files; DELETE FROM threads', []],
    ['a pragma', 'run', 'PRAGMA foreign_keys=OFF', []],
    ['a pragma', 'all', 'PRAGMA foreign_keys=OFF', []],
    ['a pragma behind a comment', 'all', '/* settings */ -- read\n PRAGMA journal_mode = DELETE', []],
    ['detaching', 'run', 'DETACH DATABASE main', []],
    ['vacuuming', 'run', 'VACUUM', []],
    ['a transaction', 'all', 'BEGIN', []],
    ['a transaction', 'run', 'BEGIN IMMEDIATE', []],
    ['dropping a table', 'run', 'DROP TABLE messages_fts', []],
    ['a trigger', 'run', 'CREATE TRIGGER spy AFTER INSERT ON messages BEGIN DELETE FROM messages; END', []],
    ['an extension', 'all', 'SELECT load_extension(?)', ['/tmp/evil.so']],
    ['no statement', 'all', '', []],
  ])('refuses %s (%s)', async (_case, operation, query, params) => {
    seed();
    // The read returns a promise and the write a plain boolean; await accepts both, so one test
    // body serves the two operations.
    const answer = await dbOperations[operation]({ query, params: params as never });
    expect(answer).toBe(operation === 'all' ? null : false);
    // These are the seed's own totals, so a statement that did its work and then reported failure
    // would be noticed.
    expect(counts()).toEqual({ threads: 1, messages: 2, twins: 2 });
    // Row counts would not reveal a trigger that was created but has not fired yet, so the schema
    // table is searched for its name.
    expect(rows("SELECT name FROM sqlite_master WHERE name = 'spy'")).toEqual([]);
  });

  it.each(['all', 'run'] as const)('refuses to attach another file through %s and creates none', async (operation) => {
    // The folder is new and empty, so if the file exists later, the statement under test made it.
    const evil = join(mkdtempSync(join(tmpdir(), 'halvaspar-evil-')), 'evil.db');
    const answer = await dbOperations[operation]({ query: `ATTACH DATABASE '${evil}' AS e`, params: [] });
    expect(answer).toBe(operation === 'all' ? null : false);
    expect(existsSync(evil)).toBe(false);
    // VACUUM INTO is another way to make SQLite write a new file, here with the path as a bound
    // value instead of part of the text.
    expect(await dbOperations[operation]({ query: 'VACUUM INTO ?', params: [evil] })).toBe(operation === 'all' ? null : false);
    expect(existsSync(evil)).toBe(false);
  });

  it('keeps enforcing foreign keys after a refused pragma, so cascades still work', () => {
    seed();
    expect(dbOperations.run({ query: 'PRAGMA foreign_keys=OFF', params: [] })).toBe(false);
    expect(dbOperations.run({ query: 'DELETE FROM threads WHERE id = ?', params: [THREAD] })).toBe(true);
    expect(counts()).toEqual({ threads: 0, messages: 0, twins: 0 });
  });

  it('logs each refusal and failure with its reason', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await dbOperations.all({ query: 'PRAGMA user_version', params: [] });
    await dbOperations.all({ query: 'SELECT * FROM thread', params: [] });
    // The arguments of each call are joined into one line before matching. The list must have
    // exactly these two entries in this order: the first was refused by the guard, the second was
    // let through and failed in SQLite.
    expect(error.mock.calls.map((call) => call.join(' '))).toEqual([
      expect.stringMatching(/refused the statement: statements that begin with PRAGMA are not allowed/),
      expect.stringMatching(/failed: no such table: thread/),
    ]);
  });
});

describe('a library that cannot be opened', () => {
  // Each prepare receives a new folder and returns the one to open: either a path below it that
  // does not exist, or the same folder with an unusable file in it. The kind and cause are what
  // the failure must then report.
  const cases: { name: string; prepare(folder: string): string; kind: string; cause: string }[] = [
    { name: 'a folder that is not there', prepare: (folder) => join(folder, 'missing', 'folder'), kind: 'other', cause: 'Cannot open database because the directory does not exist' },
    {
      name: 'a file that is not a library',
      prepare(folder) {
        // The file must have some content, because SQLite accepts an empty file as a new, empty
        // database. This text lacks the header that a database file starts with.
        writeFileSync(join(folder, DATABASE_FILE), 'these bytes were never a library, and they stay as they are');
        return folder;
      },
      kind: 'damagedLibrary',
      cause: 'file is not a database',
    },
  ];

  it.each(cases)('is logged and gives why, with its file and folder, for $name', ({ prepare, kind, cause }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const folder = prepare(mkdtempSync(join(tmpdir(), 'halvaspar-unopened-')));
    // All three paths point to one folder, so the expected file path holds whichever of them the
    // module uses for the library.
    const paths = { userData: folder, documents: folder, temp: folder };

    // The failure comes back as a value and is not thrown. The exact comparison also demands that
    // the result has no other member beside it.
    expect(loadDatabaseModule({ paths })).toEqual({ failure: { kind, folder, file: join(folder, DATABASE_FILE), cause } });
    expect(String(error.mock.calls[0]?.[0])).toContain('cannot be opened');
  });
});
