import type { Database } from 'better-sqlite3';

// Declared types are part of the file format: they give the columns their affinity.
const CREATE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS collections (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL COLLATE NOCASE,
    description TEXT COLLATE NOCASE,
    icon TEXT COLLATE NOCASE,
    createdAt TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
    updatedAt TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
    identifier TEXT NOT NULL COLLATE NOCASE,
    metadata TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS tones (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL COLLATE NOCASE,
    description TEXT COLLATE NOCASE,
    userText TEXT,
    selected BOOLEAN,
    generatedPrompt TEXT,
    collectionId TEXT DEFAULT NULL,
    emoji TEXT DEFAULT NULL,
    created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
    updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP
  )`,
  `CREATE TABLE IF NOT EXISTS favourites (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL COLLATE NOCASE,
    favourited BOOLEAN NOT NULL,
    collectionId TEXT,
    kind TEXT NOT NULL,
    created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP
  )`,
  `CREATE TABLE IF NOT EXISTS threads (
    id TEXT PRIMARY KEY,
    sessionId TEXT,
    title TEXT NOT NULL COLLATE NOCASE,
    collectionId TEXT,
    bookmarked BOOLEAN NOT NULL,
    createdAt DATETIME DEFAULT CURRENT_TIMESTAMP,
    updatedAt DATETIME DEFAULT CURRENT_TIMESTAMP,
    commaSeparatedFileIds TEXT,
    createdBy TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS messages (
    id TEXT PRIMARY KEY,
    threadId TEXT,
    sessionId TEXT,
    content TEXT NOT NULL COLLATE NOCASE,
    role TEXT NOT NULL COLLATE NOCASE,
    createdAt DATETIME DEFAULT CURRENT_TIMESTAMP,
    FOREIGN KEY (threadId) REFERENCES threads (id) ON DELETE CASCADE
  )`,
  'CREATE VIRTUAL TABLE IF NOT EXISTS messages_fts USING fts5(id, threadId, sessionId, content, role, createdAt)',
  // Each message and its full-text twin share a rowid, which is how the trigger finds the twin.
  `CREATE TRIGGER IF NOT EXISTS messages_fts_delete AFTER DELETE ON messages
  BEGIN
    DELETE FROM messages_fts WHERE rowid = old.rowid;
  END`,
  // A thread's messages are read in order when it is reopened, and found when it is deleted.
  'CREATE INDEX IF NOT EXISTS messages_threadId_createdAt ON messages (threadId, createdAt)',
  `CREATE TABLE IF NOT EXISTS files (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL COLLATE NOCASE,
    hash TEXT NOT NULL COLLATE NOCASE,
    provider TEXT NOT NULL COLLATE NOCASE,
    providerFileId TEXT NOT NULL COLLATE NOCASE,
    type TEXT NOT NULL COLLATE NOCASE,
    base64 TEXT,
    createdAt DATETIME DEFAULT CURRENT_TIMESTAMP,
    updatedAt DATETIME DEFAULT CURRENT_TIMESTAMP
  )`,
];

/** Adds a column unless the table already has one of exactly that name, whatever its type. */
function addColumnIfMissing(db: Database, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (columns.some((existing) => existing.name === column)) {
    console.log(`Column ${column} found in ${table}`);
    return;
  }
  db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`).run();
  console.log(`Column ${column} added to ${table}`);
}

export function updateTablesV1_0_7(db: Database): void {
  addColumnIfMissing(db, 'threads', 'collectionId', 'TEXT');
  addColumnIfMissing(db, 'threads', 'commaSeparatedFileIds', 'TEXT');
  addColumnIfMissing(db, 'favourites', 'collectionId', 'TEXT');
  addColumnIfMissing(db, 'tones', 'collectionId', 'TEXT DEFAULT NULL');
  addColumnIfMissing(db, 'tones', 'emoji', 'TEXT DEFAULT NULL');
  addColumnIfMissing(db, 'collections', 'icon', 'TEXT');
}

export function updateTablesV1_0_9(db: Database): void {
  addColumnIfMissing(db, 'threads', 'bookmarked', 'BOOLEAN DEFAULT FALSE');
}

/**
 * Creates what is missing and adds the columns an older file lacks, all in one transaction:
 * it commits whole or leaves the file as it was.
 */
export function dbs_init(db: Database): void {
  db.transaction(() => {
    for (const statement of CREATE_STATEMENTS) db.prepare(statement).run();
    updateTablesV1_0_7(db);
    updateTablesV1_0_9(db);
  })();
}
