/*
 * Sends reads through one reader process to a temporary library and checks each kind of outcome:
 * rows, failure, refusal or abandonment. The tests share that reader and a second connection that
 * writes, so rows committed by one test are visible to those after it. The limits are lowered to
 * 300 ms and 100000 characters so that a test can reach them quickly.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestLibrary, storeScopeOf } from '../../testing/library.js';
import { startLibraryReader, type LibraryReader, type ReadOutcome } from './libraryReader.js';
import { createThread, DATABASE_FILE, insertMessageIntoDB, openConnection, type Connection } from './sqlite.js';

// Rows without end, each of them small: only the time limit stops it.
const ENDLESS = 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT x FROM n WHERE x % 100000 = 0';

/**
 * Replaces the JSON bytes with parsed rows, so that the tests compare values instead of encoded
 * text.
 */
type Outcome = Exclude<ReadOutcome, { json: Uint8Array }> | { rows: unknown };

describe('the library reader', () => {
  let reader: LibraryReader;
  let writer: Connection;
  let folder: string;

  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const library = openTestLibrary();
    folder = library.folder;
    const scope = storeScopeOf(library);
    createThread(scope, 's', 't', 'Title', 'user');
    insertMessageIntoDB(scope, 's', 't', 'a stored question', 'user');
    writer = openConnection();
    reader = startLibraryReader(join(library.folder, DATABASE_FILE), { timeLimitMs: 300, maxAnswerCharacters: 100_000 });
  });

  // What became of a read, its JSON read back as the page reads it.
  async function read(query: string, params: unknown[]): Promise<Outcome> {
    const outcome = await reader.read(query, params);
    return 'json' in outcome ? { rows: JSON.parse(new TextDecoder().decode(outcome.json)) as unknown } : outcome;
  }

  afterAll(() => {
    reader.stop();
    writer.close();
    vi.restoreAllMocks();
  });

  // The size cases follow the reader's count, which starts at 1 for the opening bracket. Two rows
  // of 60000 characters pass the limit together, though either would fit alone. Each of the 30000
  // control characters is escaped as six, giving 180000. Base64 turns 3 bytes into 4 characters,
  // so 75000 bytes make exactly 100000, which the bracket takes over the limit, while 60000 bytes
  // make 80000.
  it.each<[string, string, unknown[], Outcome]>([
    ['a read of stored rows', 'SELECT content FROM messages WHERE threadId = ?', ['t'], { rows: [{ content: 'a stored question' }] }],
    ['a search of the full-text index', 'SELECT id FROM messages_fts WHERE content MATCH ?', ['stor*'], { rows: [{ id: expect.any(String) }] }],
    ['a statement that cannot be prepared', 'SELECT * FROM thread', [], { failed: 'no such table: thread' }],
    ['a write', 'DELETE FROM threads', [], { refused: 'it is not a read' }],
    ['rows without end', ENDLESS, [], { abandoned: 'it ran longer than 300 ms' }],
    ['an answer over the size limit', "SELECT printf('%.*c', 60000, 'x') FROM (SELECT 1 UNION ALL SELECT 2)", [], { abandoned: 'its answer is larger than 100000 characters' }],
    ['an answer that its escapes take over the size limit', "SELECT printf('%.*c', 30000, char(1)) AS text", [], { abandoned: 'its answer is larger than 100000 characters' }],
    ['a blob, as its base64 text', "SELECT x'00ff10' AS blob, zeroblob(0) AS empty", [], { rows: [{ blob: 'AP8Q', empty: '' }] }],
    ['a blob whose text would be over the size limit', 'SELECT zeroblob(75000) AS blob', [], { abandoned: 'its answer is larger than 100000 characters' }],
    ['a blob whose text fits', 'SELECT zeroblob(60000) AS blob', [], { rows: [{ blob: 'A'.repeat(80000) }] }],
  ])('answers %s', async (_case, query, params, outcome) => {
    expect(await read(query, params)).toEqual(outcome);
  });

  it("logs each statement it runs as written, without its values, through the back end's log", async () => {
    // Drops the statements logged by earlier tests, as the exact list of calls is compared below.
    vi.mocked(console.log).mockClear();
    await reader.read('SELECT content\n  FROM messages WHERE threadId = ?', ['a secret thread']);
    expect(vi.mocked(console.log).mock.calls).toEqual([['SELECT content FROM messages WHERE threadId = ?']]);
  });

  it('reads while the main connection holds a write open, and sees only what was committed', async () => {
    // Takes the write lock at once. In WAL mode a reader still sees the last committed state.
    writer.exec('BEGIN IMMEDIATE');
    writer.prepare("INSERT INTO threads (id, title, bookmarked) VALUES ('uncommitted', 'Not yet', 0)").run();
    const during = await read('SELECT id FROM threads ORDER BY id', []);
    // Commits before the first expectation, so a failing one cannot leave the transaction open for
    // later tests.
    writer.exec('COMMIT');
    expect(during).toEqual({ rows: [{ id: 't' }] });
    expect(await read('SELECT id FROM threads ORDER BY id', [])).toEqual({ rows: [{ id: 't' }, { id: 'uncommitted' }] });
  });

  it('ends a read that yields no row at its limit, letting go of its snapshot so the log can be checkpointed', async () => {
    // The count gives no row until the recursion ends, so the reader's loop never regains control
    // and only ending its process stops it. Joining threads makes the statement hold a snapshot of
    // the library.
    const stuck = read('WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) FROM n, threads', []);
    const answered = await stuck;
    // Adds a commit to the log after the read has ended; a snapshot still held from before it
    // would keep the checkpoint from completing.
    writer.prepare("INSERT INTO threads (id, title, bookmarked) VALUES ('after', 'After the read', 0)").run();
    expect(answered).toEqual({ abandoned: 'it ran longer than 300 ms' });
    writer.pragma('busy_timeout = 2000');
    expect(writer.pragma('wal_checkpoint(TRUNCATE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    expect(statSync(join(folder, `${DATABASE_FILE}-wal`)).size).toBe(0);
  });

  it('takes the next read at once after abandoning one', async () => {
    // Both are queued together. The second waits until the first one's process has exited, then
    // runs in a fresh one with its own time limit.
    const [abandoned, next] = await Promise.all([read(ENDLESS, []), read('SELECT 1 AS one', [])]);
    expect(abandoned).toEqual({ abandoned: 'it ran longer than 300 ms' });
    expect(next).toEqual({ rows: [{ one: 1 }] });
  });

  it('holds the process open only while a read is under way', async () => {
    // What keeps this process from ending, as Node counts it, but for the timers other tests leave.
    const holding = () => process.getActiveResourcesInfo().filter((resource) => resource !== 'Timeout').sort();
    const before = holding();
    const idle = startLibraryReader(join(openTestLibrary().folder, DATABASE_FILE));
    try {
      // The process starts with the first read, not with startLibraryReader, and does so before
      // read returns, so the next line can already see it.
      const pending = idle.read('SELECT 1 AS one', []);
      expect(holding().length).toBeGreaterThan(before.length);
      expect('json' in (await pending)).toBe(true);
      // The reader's hold is released before the promise settles, so nothing more needs to be
      // awaited here.
      expect(holding()).toEqual(before);
    } finally {
      idle.stop();
    }
  });
});
