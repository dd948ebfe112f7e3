import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestLibrary, openTestPreferences, storeScopeOf } from '../../testing/library.js';
import { createThread, DATABASE_FILE, insertLLMResponseToDB, openConnection, openDatabaseModule } from './sqlite.js';
import { startLibraryWorker } from './libraryWorker.js';

afterEach(() => vi.restoreAllMocks());

describe('the library worker', () => {
  it('copies what the chat writes into the database file, while no connection checkpoints by itself', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const library = openTestLibrary();
    const scope = storeScopeOf(library);
    const file = join(library.folder, DATABASE_FILE);
    const connection = openConnection();
    // With automatic checkpoints off on connections opened this way, growth of the main file has
    // to come from the worker's own checkpoints.
    expect(connection.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    connection.close();

    const before = statSync(file).size;
    createThread(scope, 's', 't', 'A long conversation', 'user');
    // The answers come to about 418,000 characters. The full-text table keeps a second copy of the
    // text, which is how the file can grow by more than 500,000 bytes.
    for (let index = 0; index < 200; index += 1) insertLLMResponseToDB(scope, `answer ${index} `.repeat(200));
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 500_000), { timeout: 5000, interval: 50 });
  });

  it('merges the search index of messages stored one by one, which no writer merges', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const scope = storeScopeOf(openTestLibrary());
    const connection = openConnection();
    // A small segment takes one row in this fts5 shadow table, so the row count stands for the
    // number of unmerged segments.
    const segments = connection.prepare('SELECT count(*) FROM messages_fts_idx').pluck();
    createThread(scope, 's', 't', 'Title', 'user');
    for (let index = 0; index < 12; index += 1) insertLLMResponseToDB(scope, `answer number ${index}`);
    // The worker pauses 20 ms before its first merge step, so a count taken straight after the
    // inserts still finds one segment per message.
    expect(segments.get()).toBe(12);
    await vi.waitFor(() => expect(segments.get()).toBeLessThan(4), { timeout: 5000, interval: 50 });
    connection.close();
  });

  it('tells when it cannot work', async () => {
    const onFailure = vi.fn();
    // Only the parent folder exists, so opening the database throws inside the worker and reaches
    // `onFailure` through its 'error' event.
    startLibraryWorker(join(mkdtempSync(join(tmpdir(), 'halvaspar-')), 'missing', DATABASE_FILE), onFailure);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalled(), { timeout: 5000, interval: 50 });
    expect(String(onFailure.mock.calls[0]?.[0])).toMatch(/directory does not exist/);
  });

  it('hands checkpoints and merges back to the writers when it stops', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { folder } = openTestPreferences();
    let stopped: ((error: Error) => void) | undefined;
    // The stub does no work; it only keeps the failure callback so that the test decides when the
    // worker "stops".
    openDatabaseModule(folder, (_path, onFailure) => {
      stopped = onFailure;
      return { messagesWritten: () => undefined, stop: () => undefined };
    });
    const connection = openConnection();
    const automerge = connection.prepare("SELECT v FROM messages_fts_config WHERE k = 'automerge'").pluck();
    expect(connection.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    expect(automerge.get()).toBe(0);

    stopped?.(new Error('the library worker stopped with 1'));
    // This connection was opened before the failure, so the setting has to reach open connections
    // as well as the later one. 1000 pages is SQLite's default.
    expect(connection.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    const later = openConnection();
    expect(later.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    later.close();
    // 4 is the fts5 default. The value lives in the index's config table, so this connection sees
    // a change made through another.
    expect(automerge.get()).toBe(4);
    expect(String(error.mock.calls[0]?.[1])).toContain('stopped with 1');
    connection.close();
  });
});
