import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestLibrary, storeScopeOf } from '../../testing/library.js';
import { startLibraryReader, type LibraryReader, type ReadOutcome } from './libraryReader.js';
import { createThread, DATABASE_FILE, insertMessageIntoDB, openConnection, type Connection } from './sqlite.js';

// Rows without end, each of them small: only the time limit stops it.
const ENDLESS = 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT x FROM n WHERE x % 100000 = 0';

describe('the library reader', () => {
  let reader: LibraryReader;
  let writer: Connection;

  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const library = openTestLibrary();
    const scope = storeScopeOf(library);
    createThread(scope, 's', 't', 'Title', 'user');
    insertMessageIntoDB(scope, 's', 't', 'a stored question', 'user');
    writer = openConnection();
    reader = startLibraryReader(join(library.folder, DATABASE_FILE), { timeLimitMs: 300, maxAnswerCharacters: 100_000 });
  });

  afterAll(() => {
    reader.stop();
    writer.close();
    vi.restoreAllMocks();
  });

  it.each<[string, string, unknown[], ReadOutcome]>([
    ['a read of stored rows', 'SELECT content FROM messages WHERE threadId = ?', ['t'], { rows: [{ content: 'a stored question' }] }],
    ['a search of the full-text index', 'SELECT id FROM messages_fts WHERE content MATCH ?', ['stor*'], { rows: [{ id: expect.any(String) }] }],
    ['a statement that cannot be prepared', 'SELECT * FROM thread', [], { failed: 'no such table: thread' }],
    ['a write', 'DELETE FROM threads', [], { refused: 'it is not a read' }],
    ['rows without end', ENDLESS, [], { abandoned: 'it ran longer than 300 ms' }],
    ['an answer over the size limit', "SELECT printf('%.*c', 60000, 'x') FROM (SELECT 1 UNION ALL SELECT 2)", [], { abandoned: 'its answer is larger than 100000 characters' }],
  ])('answers %s', async (_case, query, params, outcome) => {
    expect(await reader.read(query, params)).toEqual(outcome);
  });

  it("logs each statement it runs as written, without its values, through the main thread's log", async () => {
    vi.mocked(console.log).mockClear();
    await reader.read('SELECT content\n  FROM messages WHERE threadId = ?', ['a secret thread']);
    expect(vi.mocked(console.log).mock.calls).toEqual([['SELECT content FROM messages WHERE threadId = ?']]);
  });

  it('reads while the main connection holds a write open, and sees only what was committed', async () => {
    writer.exec('BEGIN IMMEDIATE');
    writer.prepare("INSERT INTO threads (id, title, bookmarked) VALUES ('uncommitted', 'Not yet', 0)").run();
    const during = await reader.read('SELECT id FROM threads ORDER BY id', []);
    writer.exec('COMMIT');
    expect(during).toEqual({ rows: [{ id: 't' }] });
    expect(await reader.read('SELECT id FROM threads ORDER BY id', [])).toEqual({ rows: [{ id: 't' }, { id: 'uncommitted' }] });
  });

  it('takes the next read at once after abandoning one', async () => {
    const [abandoned, next] = await Promise.all([reader.read(ENDLESS, []), reader.read('SELECT 1 AS one', [])]);
    expect(abandoned).toEqual({ abandoned: 'it ran longer than 300 ms' });
    expect(next).toEqual({ rows: [{ one: 1 }] });
  });

  it('holds the process open only while a read is under way', async () => {
    const waitingPorts = () => process.getActiveResourcesInfo().filter((resource) => resource === 'MessagePort').length;
    const before = waitingPorts();
    const idle = startLibraryReader(join(openTestLibrary().folder, DATABASE_FILE));
    try {
      expect(await idle.read('SELECT 1 AS one', [])).toEqual({ rows: [{ one: 1 }] });
      expect(waitingPorts()).toBe(before);
    } finally {
      idle.stop();
    }
  });
});
