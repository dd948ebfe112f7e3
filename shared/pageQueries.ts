import type { SqlRequest } from '../bridge/operations.js';

// Every statement the page sends through the generic database operations, with its parameters
// in the order the statement binds them. Stores, journeys and the back end's tests all take them
// from here, so none of them restates a statement.

/** All threads, the most recently updated first. */
export function historyThreads(limit: number, offset: number): SqlRequest {
  return { query: 'SELECT * FROM threads ORDER BY updatedAt DESC LIMIT ? OFFSET ?', params: [limit, offset] };
}

/** The bookmarked threads, the most recently updated first. */
export function bookmarkedThreads(limit: number, offset: number): SqlRequest {
  return { query: 'SELECT * FROM threads WHERE bookmarked = 1 ORDER BY updatedAt DESC LIMIT ? OFFSET ?', params: [limit, offset] };
}

/** The threads begun under one session (a prompt's id, or "new-session"), in no particular order. */
export function sessionThreads(sessionId: string, limit: number, offset: number): SqlRequest {
  return { query: 'SELECT * FROM threads WHERE sessionId = ? LIMIT ? OFFSET ?', params: [sessionId, limit, offset] };
}

export function threadById(threadId: string): SqlRequest {
  return { query: 'SELECT * FROM threads WHERE id = ?', params: [threadId] };
}

/** The file rows with these ids: one placeholder for each id. */
export function filesByIds(fileIds: string[]): SqlRequest {
  return { query: `SELECT * FROM files WHERE id IN (${fileIds.map(() => '?').join(',')})`, params: fileIds };
}

/** A thread's message rows, oldest first. */
export function threadMessages(threadId: string): SqlRequest {
  return { query: 'SELECT * FROM messages WHERE threadId = ? ORDER BY createdAt ASC', params: [threadId] };
}

const PROMPTS_WITH_STARS =
  'SELECT tones.id, tones.name, tones.userText, tones.description, tones.selected, tones.collectionId, tones.emoji, favourites.favourited FROM tones LEFT OUTER JOIN favourites ON tones.id = favourites.id';

/** The ticked prompts of a collection (undefined for the default collection), each with its star. */
export function tickedPrompts(collectionId: string | undefined, limit: number, offset: number): SqlRequest {
  const collection = collectionId === undefined ? 'tones.collectionId IS NULL' : 'tones.collectionId = ?';
  return {
    query: `${PROMPTS_WITH_STARS} WHERE tones.selected = 1 AND ${collection} LIMIT ? OFFSET ?`,
    params: collectionId === undefined ? [limit, offset] : [collectionId, limit, offset],
  };
}

/**
 * The prompts of a collection as the collections list shows them, each with its star: for the
 * default collection (undefined) those whose side-menu flag is `selected`, for a named one the ticked ones.
 */
export function collectionPrompts(collectionId: string | undefined, selected: number, limit: number, offset: number): SqlRequest {
  if (collectionId !== undefined) return tickedPrompts(collectionId, limit, offset);
  return { query: `${PROMPTS_WITH_STARS} WHERE tones.selected = ? AND tones.collectionId IS NULL LIMIT ? OFFSET ?`, params: [selected, limit, offset] };
}

const DELETE_THREAD = 'DELETE FROM threads WHERE id = ?';
const SET_TONE_SELECTED = 'UPDATE tones SET selected = ? WHERE id = ?';

/** Every statement the page sends through the generic write: the back end runs no other. */
export const PAGE_WRITE_STATEMENTS: ReadonlySet<string> = new Set([DELETE_THREAD, SET_TONE_SELECTED]);

/** Deletes a thread; the schema takes its messages and their full-text rows with it. */
export function deleteThreadById(threadId: string): SqlRequest {
  return { query: DELETE_THREAD, params: [threadId] };
}

const SAVED_TONE_COLUMNS = 'id, name, userText, description, selected, emoji';

/** The prompts of a collection (undefined for the default collection) as the workshop lists them, in no particular order. */
export function collectionTones(collectionId: string | undefined, limit: number, offset: number): SqlRequest {
  return collectionId === undefined
    ? { query: `SELECT ${SAVED_TONE_COLUMNS} FROM tones WHERE collectionId IS NULL LIMIT ? OFFSET ?`, params: [limit, offset] }
    : { query: `SELECT ${SAVED_TONE_COLUMNS} FROM tones WHERE collectionId = ? LIMIT ? OFFSET ?`, params: [collectionId, limit, offset] };
}

/**
 * The prompts whose name or description is LIKE the pattern: in a collection, or, for the default
 * collection (undefined), in every collection.
 */
export function tonesMatching(collectionId: string | undefined, pattern: string): SqlRequest {
  return collectionId === undefined
    ? { query: `SELECT ${SAVED_TONE_COLUMNS} FROM tones WHERE name LIKE ? OR description LIKE ?`, params: [pattern, pattern] }
    : { query: `SELECT ${SAVED_TONE_COLUMNS} FROM tones WHERE collectionId = ? AND (name LIKE ? OR description LIKE ?)`, params: [collectionId, pattern, pattern] };
}

/** The prompt of this name stored last in a collection (undefined for the default collection): the one just created. */
export function newestToneNamed(collectionId: string | undefined, name: string): SqlRequest {
  return collectionId === undefined
    ? { query: `SELECT ${SAVED_TONE_COLUMNS} FROM tones WHERE collectionId IS NULL AND name = ? ORDER BY rowid DESC LIMIT 1`, params: [name] }
    : { query: `SELECT ${SAVED_TONE_COLUMNS} FROM tones WHERE collectionId = ? AND name = ? ORDER BY rowid DESC LIMIT 1`, params: [collectionId, name] };
}

/** Ticks a prompt for the side menu (1) or unticks it (0). */
export function setToneSelected(toneId: string, selected: 0 | 1): SqlRequest {
  return { query: SET_TONE_SELECTED, params: [selected, toneId] };
}

/**
 * One page of the stored messages that a full-text query matches, the last stored first: at most
 * `limit` rows, those stored before the message of rowid `before` when it is given.
 */
export function messageSearchPage(match: string, limit: number, before?: number): SqlRequest {
  const columns = 'rowid, id, threadId, sessionId, content, createdAt';
  if (before === undefined) {
    return { query: `SELECT ${columns} FROM messages_fts WHERE content MATCH ? ORDER BY rowid DESC LIMIT ?`, params: [match, limit] };
  }
  return { query: `SELECT ${columns} FROM messages_fts WHERE content MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?`, params: [match, before, limit] };
}

/** How many stored messages a full-text query matches, as `count`. */
export function messageSearchCount(match: string): SqlRequest {
  return { query: 'SELECT count(*) AS count FROM messages_fts WHERE content MATCH ?', params: [match] };
}

/** The prompts of every collection whose name or description holds the text; "%" and "_" in it are wildcards. */
export function promptSearch(text: string): SqlRequest {
  const pattern = `%${text}%`;
  return { query: 'SELECT id, name, updated_at FROM tones WHERE name LIKE ? OR description LIKE ?', params: [pattern, pattern] };
}
