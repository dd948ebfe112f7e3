/*
 * Reads a stored thread's messages through the bridge and turns the rows into chat messages,
 * throwing when the database answers null.
 */
import type { IChatMessage } from '../../../../shared/chat';
import { threadConversation } from '../../../../shared/pageQueries';

/** The messages of a stored thread, oldest first. */
export async function loadThreadMessages(threadId: string): Promise<IChatMessage[]> {
  const rows = await window.context.dbOperations.all(threadConversation(threadId));
  if (rows === null) throw new Error('Reading the messages failed in the database');
  // A role other than 'assistant' counts as the user's, and a missing content becomes empty text.
  return rows.map((row) => ({ role: row.role === 'assistant' ? 'assistant' : 'user', content: String(row.content ?? '') }));
}
