import { preparedStatements } from './sqlite.js';

/** A tone or saved prompt as it is stored; members a writer does not know are null. */
export interface NewToneRow {
  id: string;
  name: unknown;
  description: unknown;
  userText: unknown;
  generatedPrompt: unknown;
  selected: unknown;
  collectionId: unknown;
  emoji: unknown;
  time: string;
}

const statements = preparedStatements((connection) => ({
  insert: connection.prepare(
    'INSERT INTO tones (id, name, description, userText, generatedPrompt, selected, collectionId, emoji, created_at, updated_at) VALUES (@id, @name, @description, @userText, @generatedPrompt, @selected, @collectionId, @emoji, @time, @time)',
  ),
  generatedPrompt: connection.prepare('SELECT generatedPrompt FROM tones WHERE id = ?'),
  delete: connection.prepare('DELETE FROM tones WHERE id = ?'),
  deleteOfCollection: connection.prepare('DELETE FROM tones WHERE collectionId = ?'),
}));

/** The one writer of the tones table: tones, Mentacraft prompts and imported collections all go through here. */
export function insertToneRow(row: NewToneRow): void {
  statements().insert.run(row);
}

/** A tone's prompt: null when it has none, undefined when there is no such tone. */
export function generatedPromptOf(toneId: string): string | null | undefined {
  const row = statements().generatedPrompt.get(toneId) as { generatedPrompt: string | null } | undefined;
  return row?.generatedPrompt;
}

export function deleteToneRow(toneId: string): void {
  statements().delete.run(toneId);
}

export function deleteTonesOfCollection(collectionId: string): void {
  statements().deleteOfCollection.run(collectionId);
}
