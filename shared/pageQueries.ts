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

/** The ticked prompts of a collection (undefined for the default collection), each with its star. */
export function tickedPrompts(collectionId: string | undefined, limit: number, offset: number): SqlRequest {
  const columns = 'tones.id, tones.name, tones.userText, tones.description, tones.selected, tones.collectionId, tones.emoji, favourites.favourited';
  const collection = collectionId === undefined ? 'tones.collectionId IS NULL' : 'tones.collectionId = ?';
  return {
    query: `SELECT ${columns} FROM tones LEFT OUTER JOIN favourites ON tones.id = favourites.id WHERE tones.selected = 1 AND ${collection} LIMIT ? OFFSET ?`,
    params: collectionId === undefined ? [limit, offset] : [collectionId, limit, offset],
  };
}

/** Deletes a thread; the schema takes its messages and their full-text rows with it. */
export function deleteThreadById(threadId: string): SqlRequest {
  return { query: 'DELETE FROM threads WHERE id = ?', params: [threadId] };
}
