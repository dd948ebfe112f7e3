import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { NewTone, ToneUpdate } from '../../shared/library.js';
import { notifyUser } from '../chatContext.js';
import { getChatOrchestrator } from '../chatOrchestrator.js';
import { handle } from '../ipc.js';
import { buildDraftingOrchestrator } from '../lib/draftingOrchestrator.js';
import { openConnection } from '../lib/sqlite.js';
import { constructMentacraftPrompt } from '../prompts/mainPrompt.js';
import { VOXSMITH_PROMPT } from '../prompts/modulesTs/voxsmith.js';
import { sendUsageEvent } from './analytics.js';
import { errorText } from '../../shared/errorText.js';

const FALLBACK_PROMPT = 'You are a helpful assistant.';

let db: Database | undefined;

function connection(): Database {
  if (!db) throw new Error('The tones module has not been loaded');
  return db;
}

/** Drafts a tone's prompt from the user's words with an orchestrator of its own, then stores it. */
export async function createTone(tone: NewTone): Promise<boolean> {
  sendUsageEvent('create-mentacraft');
  const orchestrator = await buildDraftingOrchestrator({ systemMessage: VOXSMITH_PROMPT, maxTokens: 1000, purpose: 'Tone drafting' });
  const generatedPrompt = await orchestrator.provider.queryModel('', '', tone.userText, [], [], undefined, true);
  try {
    const now = new Date().toISOString();
    connection()
      .prepare('INSERT INTO tones (id, name, description, userText, generatedPrompt, selected, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), tone.name, tone.description, tone.userText, generatedPrompt || null, tone.selected, now, now);
    return true;
  } catch (error) {
    console.error('Error creating tone:', errorText(error));
    return false;
  }
}

export function updateTone(tone: ToneUpdate): boolean {
  console.log('Tone update received:', tone);
  return true;
}

/** Makes a tone's or saved prompt's text the chat's system message. */
export function setTone(toneId: string): string {
  const row = connection().prepare('SELECT generatedPrompt FROM tones WHERE id = ?').get(toneId) as { generatedPrompt: string | null } | undefined;
  if (!row) return 'Tone not found';
  const orchestrator = getChatOrchestrator();
  if (!orchestrator) return 'No LLM provider configured';
  let prompt = row.generatedPrompt;
  if (!prompt) {
    notifyUser('No generated prompt found', 'Think about creating a new one');
    prompt = FALLBACK_PROMPT;
  }
  const systemMessage = constructMentacraftPrompt(prompt);
  orchestrator.setSystemMessage(systemMessage);
  return `System message set to ${systemMessage}`;
}

export function deleteTone(toneId: string): boolean {
  try {
    connection().prepare('DELETE FROM tones WHERE id = ?').run(toneId);
    return true;
  } catch (error) {
    console.error('Error deleting tone:', errorText(error));
    return false;
  }
}

export function loadTonesModule(): void {
  db = openConnection();
  handle('tones.createTone', createTone);
  handle('tones.updateTone', updateTone);
  handle('tones.setTone', setTone);
  handle('tones.deleteTone', deleteTone);
}
