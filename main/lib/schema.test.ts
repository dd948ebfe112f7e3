/*
 * Checks the database schema that `openDatabaseModule` leaves behind, for a new folder and for a
 * library written with older tables. Each test prepares a folder, lets the module open it, and
 * then looks at the file through a separate connection, so it sees what was really stored. Columns
 * are compared as short text descriptions that combine `table_info` with the stored CREATE text.
 * The failure tests compare the raw bytes of the file before and after.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE, openDatabaseModule } from './sqlite.js';

/**
 * Each call gives a new empty folder, so tests share no database file.
 */
function newFolder(): string {
  return mkdtempSync(join(tmpdir(), 'halvaspar-schema-'));
}

/**
 * Opens a read-only connection for one look and closes it even if an expectation inside throws.
 * `look` has to return finished values, since statements cannot run once the connection is closed.
 */
function inspect<T>(folder: string, look: (db: Database.Database) => T): T {
  const db = new Database(join(folder, DATABASE_FILE), { readonly: true });
  try {
    return look(db);
  } finally {
    db.close();
  }
}

// Splits a CREATE TABLE text into its column and constraint definitions.
function definitions(sql: string): string[] {
  // Takes what lies between the first opening and the last closing parenthesis, so inner pairs
  // stay in the body.
  const body = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const character of body) {
    if (character === '(') depth += 1;
    if (character === ')') depth -= 1;
    // Only a comma outside all parentheses ends a definition: 'a TEXT, CHECK (b IN (1, 2))' gives
    // two parts, not three.
    if (character === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else {
      current += character;
    }
  }
  // No comma follows the last definition, so it is added after the loop.
  parts.push(current.trim());
  return parts;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  /**
   * The default as SQL text: a column declared DEFAULT NULL gives the string 'NULL' and is shown
   * as '=NULL', while a column without a default gives null and shows nothing.
   */
  dflt_value: string | null;
  /**
   * 0 outside the primary key, otherwise the column's position in it, counted from 1.
   */
  pk: number;
}

/** Each column as "name TYPE [pk] [notnull] [nocase] [=default]", in table order. */
function describeColumns(db: Database.Database, table: string): string[] {
  // `table_info` does not report collations, so the CREATE text is read as well to find COLLATE
  // NOCASE.
  const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string };
  const parts = definitions(sql);
  return (db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[]).map((column) => {
    // A definition belongs to a column when its first word is the column's name, so constraints
    // such as FOREIGN KEY are passed over.
    const definition = parts.find((part) => part.split(/\s+/)[0] === column.name) ?? '';
    // Marks that do not apply are empty strings and get filtered out: 'title TEXT NOT NULL COLLATE
    // NOCASE' becomes 'title TEXT notnull nocase'.
    return [
      column.name,
      column.type,
      column.pk ? 'pk' : '',
      column.notnull ? 'notnull' : '',
      /COLLATE NOCASE/i.test(definition) ? 'nocase' : '',
      column.dflt_value === null ? '' : `=${column.dflt_value}`,
    ]
      .filter(Boolean)
      .join(' ');
  });
}

/**
 * Sorting by type and name makes two results comparable as plain strings; SQLite's internal
 * objects are left out.
 */
function schemaText(folder: string): string {
  return inspect(folder, (db) =>
    JSON.stringify(db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all()),
  );
}

/**
 * The order within each list counts, because the arrays are compared element by element.
 */
const FRESH_COLUMNS: Record<string, string[]> = {
  collections: [
    'id TEXT pk',
    'title TEXT notnull nocase',
    'description TEXT nocase',
    'icon TEXT nocase',
    'createdAt TIMESTAMP =CURRENT_TIMESTAMP',
    'updatedAt TIMESTAMP =CURRENT_TIMESTAMP',
    'identifier TEXT notnull nocase',
    'metadata TEXT',
  ],
  tones: [
    'id TEXT pk',
    'name TEXT notnull nocase',
    'description TEXT nocase',
    'userText TEXT',
    'selected BOOLEAN',
    'generatedPrompt TEXT',
    'collectionId TEXT =NULL',
    'emoji TEXT =NULL',
    'created_at TIMESTAMP =CURRENT_TIMESTAMP',
    'updated_at TIMESTAMP =CURRENT_TIMESTAMP',
  ],
  favourites: ['id TEXT pk', 'title TEXT notnull nocase', 'favourited BOOLEAN notnull', 'collectionId TEXT', 'kind TEXT notnull', 'created_at TIMESTAMP =CURRENT_TIMESTAMP'],
  threads: [
    'id TEXT pk',
    'sessionId TEXT',
    'title TEXT notnull nocase',
    'collectionId TEXT',
    'bookmarked BOOLEAN notnull',
    'createdAt DATETIME =CURRENT_TIMESTAMP',
    'updatedAt DATETIME =CURRENT_TIMESTAMP',
    'commaSeparatedFileIds TEXT',
    'createdBy TEXT',
  ],
  messages: ['id TEXT pk', 'threadId TEXT', 'sessionId TEXT', 'content TEXT notnull nocase', 'role TEXT notnull nocase', 'createdAt DATETIME =CURRENT_TIMESTAMP'],
  files: [
    'id TEXT pk',
    'name TEXT notnull nocase',
    'hash TEXT notnull nocase',
    'provider TEXT notnull nocase',
    'providerFileId TEXT notnull nocase',
    'type TEXT notnull nocase',
    'base64 TEXT',
    'createdAt DATETIME =CURRENT_TIMESTAMP',
    'updatedAt DATETIME =CURRENT_TIMESTAMP',
  ],
};

// A library from before the column additions: no collection ids, file ids, emoji, icon or bookmark flag.
const OLD_SCHEMA = `
  CREATE TABLE collections (id TEXT PRIMARY KEY, title TEXT NOT NULL COLLATE NOCASE, description TEXT COLLATE NOCASE,
    createdAt TIMESTAMP DEFAULT CURRENT_TIMESTAMP, updatedAt TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
    identifier TEXT NOT NULL COLLATE NOCASE, metadata TEXT);
  CREATE TABLE favourites (id TEXT PRIMARY KEY, title TEXT NOT NULL COLLATE NOCASE, favourited BOOLEAN NOT NULL,
    kind TEXT NOT NULL, created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP);
  CREATE TABLE threads (id TEXT PRIMARY KEY, sessionId TEXT, title TEXT NOT NULL COLLATE NOCASE,
    createdAt DATETIME DEFAULT CURRENT_TIMESTAMP, updatedAt DATETIME DEFAULT CURRENT_TIMESTAMP, createdBy TEXT);
  INSERT INTO threads (id, sessionId, title, createdAt, updatedAt, createdBy)
    VALUES ('old-thread', 'new-session', 'Old', '2023-01-01T00:00:00.000Z', '2023-01-01T00:00:00.000Z', 'user');
`;

/**
 * Writes the old tables with the driver alone, bypassing the module, and closes the connection so
 * that the file is complete before the module opens it. `extra` is SQL that runs after the old
 * schema, for tests that need a further object.
 */
function oldLibrary(extra = ''): string {
  const folder = newFolder();
  const db = new Database(join(folder, DATABASE_FILE));
  db.exec(OLD_SCHEMA + extra);
  db.close();
  return folder;
}

// Opening a library logs a line for each added column it looks for; this keeps them out of the
// test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('a fresh library', () => {
  it.each(Object.entries(FRESH_COLUMNS))('has the table %s with every declared type, constraint and default', (table, columns) => {
    const folder = newFolder();
    openDatabaseModule(folder);
    expect(inspect(folder, (db) => describeColumns(db, table))).toEqual(columns);
  });

  it('has the full-text table, its delete trigger, the cascading foreign key and the one index of its own', () => {
    const folder = newFolder();
    openDatabaseModule(folder);
    inspect(folder, (db) => {
      const sqlOf = (name: string) => (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string }).sql;
      expect(sqlOf('messages_fts')).toBe('CREATE VIRTUAL TABLE messages_fts USING fts5(id, threadId, sessionId, content, role, createdAt)');
      expect(sqlOf('messages_fts_delete')).toMatch(/AFTER DELETE ON messages\s+BEGIN\s+DELETE FROM messages_fts WHERE rowid = old\.rowid;\s+END$/);
      expect(db.prepare('PRAGMA foreign_key_list(messages)').all()).toEqual([
        expect.objectContaining({ table: 'threads', from: 'threadId', to: 'id', on_delete: 'CASCADE' }),
      ]);
      // The indexes that SQLite creates by itself for primary keys are left out, so only
      // explicitly created ones count.
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'").pluck().all();
      expect(indexes).toEqual(['messages_threadId_createdAt']);
      // WAL mode is recorded in the file itself, so this separate connection sees it too.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    });
  });

  it('finds every added column already there, and a restart changes neither the schema nor a byte of the file', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const folder = newFolder();
    openDatabaseModule(folder);
    const found = log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Column '));
    // The seven columns that older libraries may lack are part of the fresh tables, so each check
    // has to report its column as found and add nothing.
    expect(found).toHaveLength(7);
    expect(found.every((line) => / found in /.test(line))).toBe(true);
    // Another library is opened before the bytes are read, here and after the restart below, so
    // both readings are taken while this folder is no longer the one opened last.
    openDatabaseModule(newFolder());
    const schema = schemaText(folder);
    const bytes = readFileSync(join(folder, DATABASE_FILE));

    openDatabaseModule(folder);
    openDatabaseModule(newFolder());
    expect(schemaText(folder)).toBe(schema);
    expect(readFileSync(join(folder, DATABASE_FILE)).equals(bytes)).toBe(true);
  });
});

describe('the index of messages by thread', () => {
  // The statements that reopen and delete a thread, as the page and the cascade run them.
  it.each([
    ['reopening a thread', 'SELECT * FROM messages WHERE threadId = ? ORDER BY createdAt ASC'],
    ['deleting a thread', 'DELETE FROM messages WHERE threadId = ?'],
  ])('serves %s without a scan or a sort', (_case, statement) => {
    // The old library has no messages table, so the module has to create it together with its
    // index.
    const folder = oldLibrary();
    openDatabaseModule(folder);
    // EXPLAIN QUERY PLAN only describes the statement, so even the DELETE can go through the
    // read-only connection. The 't' merely fills the placeholder.
    const plan = inspect(folder, (db) => (db.prepare(`EXPLAIN QUERY PLAN ${statement}`).all('t') as { detail: string }[]).map((step) => step.detail));
    // Exactly one step is allowed: a sort would add a second one for its temporary b-tree. The
    // index holds `createdAt` after `threadId`, so the messages of a thread already come out in
    // order.
    expect(plan).toEqual([expect.stringMatching(/^SEARCH messages USING (COVERING )?INDEX messages_threadId_createdAt \(threadId=\?\)$/)]);
  });
});

describe('migrating an older library', () => {
  it('adds the missing columns at the end of their tables, and old rows read as before', () => {
    const folder = oldLibrary();
    openDatabaseModule(folder);
    inspect(folder, (db) => {
      // SQLite appends added columns, so they follow `createdBy` here, whereas a fresh library has
      // them further forward. `bookmarked` also differs in kind: it has a default and no NOT NULL.
      expect(describeColumns(db, 'threads')).toEqual([
        'id TEXT pk',
        'sessionId TEXT',
        'title TEXT notnull nocase',
        'createdAt DATETIME =CURRENT_TIMESTAMP',
        'updatedAt DATETIME =CURRENT_TIMESTAMP',
        'createdBy TEXT',
        'collectionId TEXT',
        'commaSeparatedFileIds TEXT',
        'bookmarked BOOLEAN =FALSE',
      ]);
      expect(describeColumns(db, 'collections').at(-1)).toBe('icon TEXT');
      expect(describeColumns(db, 'favourites').at(-1)).toBe('collectionId TEXT');
      // The row was written before these columns existed, so it reads their defaults: null for the
      // two ids and 0 for FALSE.
      expect(db.prepare("SELECT collectionId, commaSeparatedFileIds, bookmarked FROM threads WHERE id = 'old-thread'").get()).toEqual({
        collectionId: null,
        commaSeparatedFileIds: null,
        bookmarked: 0,
      });
    });
  });

  it('stores 0 for a thread inserted without its bookmark flag, where a fresh library refuses it', () => {
    const insert = "INSERT INTO threads (id, sessionId, title) VALUES ('t', 's', 'Title')";
    const migrated = oldLibrary();
    openDatabaseModule(migrated);
    const fresh = newFolder();
    openDatabaseModule(fresh);
    openDatabaseModule(newFolder());

    // Inserts through a plain connection and returns the stored flag; `finally` closes the
    // connection in the case where the insert is refused as well.
    const write = (folder: string) => {
      const db = new Database(join(folder, DATABASE_FILE));
      try {
        db.exec(insert);
        return db.prepare("SELECT bookmarked FROM threads WHERE id = 't'").pluck().get();
      } finally {
        db.close();
      }
    };
    expect(write(migrated)).toBe(0);
    // A fresh table declares the column NOT NULL without a default, so leaving it out is an error
    // rather than a 0.
    expect(() => write(fresh)).toThrow(/NOT NULL constraint failed: threads.bookmarked/);
  });

  it('leaves the file exactly as it was when a step fails', () => {
    // Columns cannot be added to a view, so the tones step fails after threads was changed.
    const folder = oldLibrary('CREATE VIEW tones AS SELECT id, title AS name FROM collections;');
    // Switching a database to WAL changes its header, so equal bytes also show that the failed
    // open left the journal mode as it was.
    const before = readFileSync(join(folder, DATABASE_FILE));
    expect(() => openDatabaseModule(folder)).toThrow(/view/i);
    expect(readFileSync(join(folder, DATABASE_FILE)).equals(before)).toBe(true);
    inspect(folder, (db) => {
      // Six is the number of columns the old threads table started with, so the additions made
      // before the failing step were undone.
      expect(db.prepare('PRAGMA table_info(threads)').all()).toHaveLength(6);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('messages', 'messages_fts', 'files')").all()).toEqual([]);
    });
  });

  it('refuses a file that is not a database and leaves it alone', () => {
    const folder = newFolder();
    writeFileSync(join(folder, DATABASE_FILE), 'these are my notes, not a database');
    expect(() => openDatabaseModule(folder)).toThrow(/not a database/);
    // The text is compared in full: a refused file must be neither overwritten with a new database
    // nor emptied.
    expect(readFileSync(join(folder, DATABASE_FILE), 'utf8')).toBe('these are my notes, not a database');
  });
});
