import { randomUUID } from 'node:crypto';
import { setTimeout as wait } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { IChatMessage, MentacraftStatusEvent } from '../../shared/chat.js';
import type { NewMentacraft } from '../../shared/library.js';
import { notifyUser } from '../chatContext.js';
import { handle } from '../ipc.js';
import { isNullOrUndefined } from '../lib/collectionIds.js';
import { buildDraftingOrchestrator } from '../lib/draftingOrchestrator.js';
import { openConnection } from '../lib/sqlite.js';
import { pushToPage } from '../mainWindow.js';
import { mentacraftPlanningPrompt, mentacraftPromptGeneratorPrompt } from '../prompts/modulesTs/mentacraft.js';
import { errorText } from '../../shared/errorText.js';

/** The pause before the planning step and before the drafting reports that it has finished. */
export const MENTACRAFT_PAUSE_MILLISECONDS = 1000;

let db: Database | undefined;

function connection(): Database {
  if (!db) throw new Error('The Mentacraft module has not been loaded');
  return db;
}

function pushStatus(type: MentacraftStatusEvent['type'], data: string): void {
  pushToPage('mentacraftStatus', { data, type });
}

/** The planning step's answer as the assistant message that the generation step reads. */
export function planMessage(approach: string | undefined): IChatMessage {
  const indent = '        ';
  return {
    role: 'assistant',
    content: `\n${indent}# I will use this approach to generate the prompt\n${indent}# Approach:\n${indent}${approach ?? ''}\n${indent}`,
  };
}


/**
 * Drafts a prompt: a first request plans an approach and then writes the prompt; once the
 * history holds a draft, one step refines it. Nothing is stored and the chat is not touched.
 */
export async function generateMentacraftPrompt(query: string, pastMessages: IChatMessage[]): Promise<string | undefined> {
  pushStatus('200', 'Request received');
  const orchestrator = await buildDraftingOrchestrator({ systemMessage: mentacraftPromptGeneratorPrompt, maxTokens: 10000, purpose: 'Mentacraft step' });
  const working = pastMessages;
  const plans = !working.some((message) => message.role === 'assistant');
  if (plans) {
    await wait(MENTACRAFT_PAUSE_MILLISECONDS);
    pushStatus('201', 'Crafting approach...');
    orchestrator.setSystemMessage(mentacraftPlanningPrompt);
    const approach = await orchestrator.provider.queryModel('', '', query, working, [], undefined, true);
    pushStatus('200', 'Approach crafted');
    working.push(planMessage(approach));
    orchestrator.setSystemMessage(mentacraftPromptGeneratorPrompt);
  }
  pushStatus('201', 'Generating prompt...');
  const prompt = await orchestrator.provider.queryModel('', '', query, working, [], undefined, true);
  pushStatus('200', 'Prompt generated');
  await wait(MENTACRAFT_PAUSE_MILLISECONDS);
  pushStatus('END', 'Request completed');
  return prompt;
}

export function createMentacraft(mentacraft: NewMentacraft): boolean {
  try {
    const now = new Date().toISOString();
    const { collectionId, emoji } = mentacraft;
    connection()
      .prepare(
        'INSERT INTO tones (id, name, description, generatedPrompt, selected, created_at, updated_at, collectionId, emoji) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        randomUUID(),
        mentacraft.name,
        mentacraft.description,
        mentacraft.generatedPrompt,
        mentacraft.selected,
        now,
        now,
        collectionId === '' || isNullOrUndefined(collectionId) ? null : collectionId,
        emoji || null,
      );
    return true;
  } catch (error) {
    console.error('Error creating mentacraft:', errorText(error));
    notifyUser('Error creating mentacraft', errorText(error));
    return false;
  }
}

export function loadMentacraftModule(): void {
  db = openConnection();
  handle('mentacraft.generateMentacraftPrompt', generateMentacraftPrompt);
  handle('mentacraft.createMentacraft', createMentacraft);
}
