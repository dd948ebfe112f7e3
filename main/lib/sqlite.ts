import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlRequest } from '../../bridge/operations.js';
import { EncodedAnswer } from '../../bridge/protocol.js';
import type { ThreadRow } from '../../shared/library.js';
import { errorText } from '../../shared/errorText.js';
import type { HandlerPart } from '../handlers.js';
import type { Platform } from '../platform/platform.js';
import { describeStartupFailure, type StartupFailure } from '../platform/startupFailure.js';
import { startLibraryReader, type LibraryReader } from './libraryReader.js';
import { startLibraryWorker, type LibraryWorker } from './libraryWorker.js';
import { normalizeMarkdown } from './normalizeMarkdown.js';
import { dbs_init } from './schema.js';
import { refusalOf, type StatementUse } from './statementGuard.js';
import { logStatements } from './statementLog.js';

export { normalizeMarkdown } from './normalizeMarkdown.js';
export { dbs_init, updateTablesV1_0_7, updateTablesV1_0_9 } from './schema.js';

export type Connection = Database.Database;

export const DATABASE_FILE = 'halvaspar.db';

// A page request's parameters can be long texts; the log keeps their beginning.
const LOGGED_REQUEST_LENGTH = 1000;

function shortened(text: string): string {
  if (text.length <= LOGGED_REQUEST_LENGTH) return text;
  return `${text.slice(0, LOGGED_REQUEST_LENGTH)}… (${text.length - LOGGED_REQUEST_LENGTH} more characters)`;
}

function now(): string {
  return new Date().toISOString();
}

function connect(path: string): Connection {
  const connection = logStatements(new Database(path));
  // With WAL, NORMAL gives up at most the last commits on a power cut; a crash of the app loses nothing.
  connection.pragma('synchronous = NORMAL');
  return connection;
}

// The defaults of SQLite and of its full-text index: each writer checkpoints once the
// write-ahead log holds this many pages, and merges index segments as it writes.
const AUTOCHECKPOINT_PAGES = 1000;
const AUTOMERGE_SEGMENTS = 4;

const connections = new Set<Connection>();
let libraryWorker: LibraryWorker | undefined;
let libraryReader: LibraryReader | undefined;

function autocheckpointPages(): number {
  return libraryWorker ? 0 : AUTOCHECKPOINT_PAGES;
}

// Written only when it changes, so that a restart leaves the file as it was. The index takes
// whole numbers only, and JavaScript numbers bind as reals.
function setAutomerge(connection: Connection, segments: number): void {
  const current = connection.prepare("SELECT v FROM messages_fts_config WHERE k = 'automerge'").pluck().get() ?? AUTOMERGE_SEGMENTS;
  if (current === segments) return;
  connection.prepare("INSERT INTO messages_fts (messages_fts, rank) VALUES ('automerge', ?)").run(BigInt(segments));
}

function configure(connection: Connection): void {
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma(`wal_autocheckpoint = ${autocheckpointPages()}`);
  connections.add(connection);
}

// Without the worker the writers checkpoint and merge for themselves again, as by default.
function maintainOnEachConnection(error: Error): void {
  console.error('The library is kept in shape on the main thread from now on:', error.message);
  libraryWorker = undefined;
  try {
    for (const connection of connections) {
      if (connection.open) connection.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
      else connections.delete(connection);
    }
    if (db?.open) setAutomerge(db, AUTOMERGE_SEGMENTS);
  } catch (failure) {
    console.error('The library could not go back to keeping itself in shape:', errorText(failure));
  }
}

let databasePath: string | undefined;
let db: Connection | undefined;

function connection(): Connection {
  if (!db) throw new Error('The database module has not been loaded');
  return db;
}

/**
 * The one way a module gets its statements: `prepare` runs on the library's connection the first
 * time they are needed, and again only once the library was opened anew. Every module shares that
 * connection, so a transaction of one owner can call the statements of another.
 */
export function preparedStatements<Statements>(prepare: (connection: Connection) => Statements): () => Statements {
  let preparedOn: Connection | undefined;
  let statements: Statements | undefined;
  return () => {
    const current = connection();
    if (preparedOn !== current || statements === undefined) {
      statements = prepare(current);
      preparedOn = current;
    }
    return statements;
  };
}

const threadStatements = preparedStatements((connection) => ({
  insertThread: connection.prepare(
    'INSERT INTO threads (id, sessionId, title, collectionId, bookmarked, createdAt, updatedAt, commaSeparatedFileIds, createdBy) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  touchThread: connection.prepare('UPDATE threads SET updatedAt = ? WHERE id = ?'),
  updateThreadFiles: connection.prepare('UPDATE threads SET commaSeparatedFileIds = ?, updatedAt = ? WHERE id = ?'),
  setBookmark: connection.prepare('UPDATE threads SET bookmarked = ?, updatedAt = ? WHERE id = ?'),
  bookmarked: connection.prepare('SELECT * FROM threads WHERE bookmarked = 1'),
  findThread: connection.prepare('SELECT 1 FROM threads WHERE id = ?'),
}));

const messageStatements = preparedStatements((connection) => {
  const insertMessage = connection.prepare('INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)');
  const insertTwin = connection.prepare('INSERT INTO messages_fts (rowid, id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)');
  return {
    storePair: connection.transaction((id: string, threadId: string, sessionId: string, content: string, plainText: string, role: string, time: string) => {
      const { lastInsertRowid } = insertMessage.run(id, threadId, sessionId, content, role, time);
      insertTwin.run(lastInsertRowid, id, threadId, sessionId, plainText, role, time);
    }),
  };
});

/**
 * Opens another connection to the library, beside the one the modules share: it logs its
 * statements, enforces foreign keys and shares the file in WAL mode.
 */
export function openConnection(): Connection {
  if (!databasePath) throw new Error('The database module has not been loaded');
  const opened = connect(databasePath);
  configure(opened);
  return opened;
}

/**
 * Opens the library in a folder and brings its schema up to date. Throws when the file cannot
 * be opened or migrated; the migration then leaves the file as it was.
 */
export function openDatabaseModule(folder: string, startWorker: typeof startLibraryWorker = startLibraryWorker): void {
  const path = join(folder, DATABASE_FILE);
  const opened = connect(path);
  try {
    dbs_init(opened);
    // Foreign-key enforcement cannot change inside a transaction, so it comes after the commit.
    configure(opened);
  } catch (error) {
    opened.close();
    throw error;
  }
  libraryWorker?.stop();
  libraryReader?.stop();
  db?.close();
  db = opened;
  databasePath = path;
  libraryWorker = startWorker(path, maintainOnEachConnection);
  libraryReader = startLibraryReader(path);
  opened.pragma('wal_autocheckpoint = 0');
  setAutomerge(opened, 0);
}

/** The active thread and session: where a store that names none goes, and what each store makes active. */
export interface ActiveThread {
  threadId: string | null;
  sessionId: string | null;
}

/** What storing a conversation needs from the chat around it. */
export interface StoreScope {
  /** Whether incognito mode is on, read at each store: while it is, nothing of the chat is stored. */
  isIncognito(): boolean;
  active: ActiveThread;
  /** Hears of each new thread stored. */
  threadCreated(): void;
}

function activate(scope: StoreScope, threadId: string, sessionId: string): void {
  scope.active.threadId = threadId;
  scope.active.sessionId = sessionId;
}

/** Stores a new thread and makes it the active one; nothing in incognito mode. */
export function createThread(
  scope: StoreScope,
  sessionId: string,
  threadId: string,
  title: string,
  createdBy: string,
  collectionId?: string | null,
  filesString?: string | null,
): string | undefined {
  if (scope.isIncognito()) {
    console.log('Incognito mode is on: the thread is not stored');
    return undefined;
  }
  scope.threadCreated();
  const id = threadId || randomUUID();
  const time = now();
  threadStatements().insertThread.run(id, sessionId, title, collectionId || null, 0, time, time, filesString || null, createdBy);
  activate(scope, id, sessionId);
  return id;
}

/** Whether a thread row exists, for a chat that began while incognito mode was on. */
export function threadExists(threadId: string): boolean {
  return threadStatements().findThread.get(threadId) !== undefined;
}

/**
 * Writes a message and its full-text twin in one transaction, the twin under the message's own
 * rowid: the delete trigger finds the twin by that rowid, so no pair can ever be half written
 * or shifted against another.
 */
export function insertMessageToDBs(scope: StoreScope, id: string, threadId: string, sessionId: string, response: string, role: string): void {
  if (!threadId || scope.isIncognito()) {
    console.log('The message is not stored: no thread, or incognito mode is on');
    return;
  }
  storeMessagePair(id, threadId, sessionId, response, role);
}

function storeMessagePair(id: string, threadId: string, sessionId: string, response: string, role: string): void {
  messageStatements().storePair(id, threadId, sessionId, response, normalizeMarkdown(response), role, now());
  libraryWorker?.messagesWritten();
}

// Where a store goes: the thread and session it names, else the active ones.
function filingOf(scope: StoreScope, threadId: string | undefined, sessionId: string | undefined): { thread: string; session: string } | undefined {
  const thread = threadId || scope.active.threadId;
  const session = sessionId || scope.active.sessionId;
  return thread && session ? { thread, session } : undefined;
}

/** Stores a user message under its thread (or the active one) and makes that thread active. */
export function insertMessageIntoDB(scope: StoreScope, sessionId: string, threadId: string, content: string, role: string): string | null | undefined {
  if (scope.isIncognito()) {
    console.log('Incognito mode is on: the message is not stored');
    return undefined;
  }
  const id = randomUUID();
  const filing = filingOf(scope, threadId, sessionId);
  if (!filing) {
    console.error('The message is not stored: there is no thread or session to store it under');
    return null;
  }
  storeMessagePair(id, filing.thread, filing.session, content, role);
  activate(scope, filing.thread, filing.session);
  return id;
}

/**
 * Stores an answer as the assistant's message and marks its thread as updated. The answer goes
 * to the thread and session given, which a request knows as its own; else to the active ones.
 */
export function insertLLMResponseToDB(scope: StoreScope, response: string, threadId?: string, sessionId?: string): true | null | undefined {
  if (scope.isIncognito()) {
    console.log('Incognito mode is on: the answer is not stored');
    return undefined;
  }
  const id = randomUUID();
  const filing = filingOf(scope, threadId, sessionId);
  if (!filing) {
    console.error('The answer is not stored: there is no thread or session to store it under');
    return null;
  }
  connection().transaction(() => {
    storeMessagePair(id, filing.thread, filing.session, response, 'assistant');
    threadStatements().touchThread.run(now(), filing.thread);
  })();
  return true;
}

/** Records a thread's attached file ids; also in incognito mode, for a thread that exists. */
export function updateThreadFiles(threadId: string, filesString: string | null): void {
  threadStatements().updateThreadFiles.run(filesString || null, now(), threadId);
}

/** Marks a thread as bookmarked or not; the change also moves it to the top of the lists ordered by their last change. */
export function setThreadBookmark(threadId: string, bookmarked: boolean): void {
  threadStatements().setBookmark.run(bookmarked ? 1 : 0, now(), threadId);
}

export function bookmarkedThreads(): ThreadRow[] {
  return threadStatements().bookmarked.all() as ThreadRow[];
}

type Bindable = string | number | null;

function isBindable(value: unknown): value is Bindable {
  return typeof value === 'string' || typeof value === 'number' || value === null;
}

/** The page's statement, or why it cannot be run at all. */
function pageStatement(request: unknown, use: StatementUse): { query: string; params: Bindable[] } | string {
  if (typeof request !== 'object' || request === null) return 'the request is not a record';
  const { query, params } = request as Partial<SqlRequest>;
  if (typeof query !== 'string') return 'the request holds no statement';
  const values = params ?? [];
  if (!Array.isArray(values) || !values.every(isBindable)) return 'the parameters must be a list of texts, numbers and nulls';
  return refusalOf(query, use) ?? { query, params: values };
}

function describeRequest(request: unknown): string {
  if (typeof request !== 'object' || request === null) return String(request);
  const { query, params } = request as Partial<SqlRequest>;
  return shortened(`${String(query)} ${JSON.stringify(params ?? [])}`);
}

/** A read of the page, answered as the JSON of its rows; null when it is refused, fails or is abandoned. */
async function readForPage(request: SqlRequest): Promise<Uint8Array | null> {
  console.log('dbOperations.all:', describeRequest(request));
  const statement = pageStatement(request, 'read');
  if (typeof statement === 'string') {
    console.error(`dbOperations.all refused the statement: ${statement}`);
    return null;
  }
  if (!libraryReader) throw new Error('The database module has not been loaded');
  const outcome = await libraryReader.read(statement.query, statement.params);
  if ('json' in outcome) return outcome.json;
  if ('refused' in outcome) console.error(`dbOperations.all refused the statement: ${outcome.refused}`);
  else if ('abandoned' in outcome) console.error(`dbOperations.all abandoned the read: ${outcome.abandoned}`);
  else console.error('dbOperations.all failed:', outcome.failed);
  return null;
}

/**
 * The page's generic database requests. Each runs exactly one statement with every value bound;
 * `all` runs only reads, `run` only the page's own writes, so no request can attach another file,
 * vacuum (which renumbers the rowids that pair messages with their twins), write a message or its
 * search row, change a pragma or hold a transaction open. Reads run in the reader's process, within
 * its time and size limits, so a runaway read holds up neither the chat nor the other requests;
 * `all` reads its rows back from the reader's JSON, which the bridge sends to the page unread.
 */
export const dbOperations = {
  async all(request: SqlRequest): Promise<Record<string, unknown>[] | null> {
    const json = await readForPage(request);
    return json && (JSON.parse(new TextDecoder().decode(json)) as Record<string, unknown>[]);
  },

  run(request: SqlRequest): boolean {
    const statement = pageStatement(request, 'change');
    if (typeof statement === 'string') {
      console.error(`dbOperations.run refused the statement: ${statement}`);
      return false;
    }
    try {
      connection().prepare(statement.query).run(...statement.params);
      return true;
    } catch (error) {
      console.error('dbOperations.run failed:', errorText(error));
      return false;
    }
  },
};

/**
 * The database module: opens the library, brings its schema up to date and registers the page's
 * generic requests' handlers. A library that cannot be opened is logged and gives why, for
 * start-up to show.
 */
export function loadDatabaseModule(platform: Pick<Platform, 'paths'>): HandlerPart<'dbOperations.all' | 'dbOperations.run'> | { failure: StartupFailure } {
  const folder = platform.paths.userData;
  const file = join(folder, DATABASE_FILE);
  try {
    openDatabaseModule(folder);
  } catch (error) {
    console.error(`The library ${file} cannot be opened: ${errorText(error)}`);
    return { failure: describeStartupFailure(error, folder, file) };
  }
  return {
    // The rows go to the page as the reader wrote them, never parsed on the event loop.
    'dbOperations.all': async (request) => {
      const json = await readForPage(request);
      return json && new EncodedAnswer(json);
    },
    'dbOperations.run': (request) => dbOperations.run(request),
  };
}
