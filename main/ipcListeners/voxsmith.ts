/*
 * Creates, applies and deletes tones for the page's requests. Creating one drafts a prompt through
 * a separate orchestrator and stores it, leaving the chat as it is; applying one later reads that
 * prompt back and puts it into the chat's system message. The stored prompt links the two steps: a
 * draft that came back empty is kept as null, and applying it then uses a fallback text.
 */
import { randomUUID } from 'node:crypto';
import type { NewTone, ToneUpdate } from '../../shared/library.js';
import type { ModelSettingsRecord } from '../../shared/settings.js';
import { errorText } from '../../shared/errorText.js';
import { sendUsageEvent, type Analytics } from '../analyticsClient.js';
import type { ChatOrchestratorSlot } from '../chatOrchestrator.js';
import type { ChatRequests } from '../chatRequests.js';
import type { HandlerPart } from '../handlers.js';
import { buildDraftingOrchestrator } from '../lib/draftingOrchestrator.js';
import { deleteToneRow, generatedPromptOf, insertToneRow } from '../lib/tonesTable.js';
import type { Platform } from '../platform/platform.js';
import { constructMentacraftPrompt } from '../prompts/mainPrompt.js';
import { VOXSMITH_PROMPT } from '../prompts/modulesTs/voxsmith.js';

const FALLBACK_PROMPT = 'You are a helpful assistant.';

/** What the tones need: the stored model settings to draft with, the chat whose system message a tone sets, and the app around them. */
export interface TonesNeeds {
  modelSettings(): Promise<ModelSettingsRecord>;
  chat: ChatOrchestratorSlot;
  requests: Pick<ChatRequests, 'drafting'>;
  analytics: Analytics;
  notify: Platform['notify'];
}

/** Drafts a tone's prompt from the user's words with an orchestrator of its own, then stores it. */
export async function createTone(needs: TonesNeeds, tone: NewTone): Promise<boolean> {
  sendUsageEvent(needs.analytics, 'create-mentacraft');
  const orchestrator = buildDraftingOrchestrator(await needs.modelSettings(), { systemMessage: VOXSMITH_PROMPT, maxTokens: 1000, purpose: 'Tone drafting' });
  // Runs outside the try, so a rejected query reaches the caller and no row is written; false
  // stands for a failure while building or inserting the row.
  const generatedPrompt = await orchestrator.provider.queryModel(needs.requests.drafting(), '', '', tone.userText, []);
  try {
    const row = { id: randomUUID(), name: tone.name, description: tone.description, userText: tone.userText, generatedPrompt: generatedPrompt || null };
    insertToneRow({ ...row, selected: tone.selected, collectionId: null, emoji: null, time: new Date().toISOString() });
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
export function setTone(needs: Pick<TonesNeeds, 'chat' | 'notify'>, toneId: string): string {
  const stored = generatedPromptOf(toneId);
  // Only undefined means there is no such tone. A null or empty prompt belongs to an existing one
  // and goes on to the fallback below.
  if (stored === undefined) return 'Tone not found';
  const { orchestrator } = needs.chat;
  // Checked before the fallback, so the user is not notified about a missing prompt when nothing
  // could be applied anyway.
  if (!orchestrator) return 'No LLM provider configured';
  let prompt = stored;
  if (!prompt) {
    needs.notify('No generated prompt found', 'Think about creating a new one');
    prompt = FALLBACK_PROMPT;
  }
  const systemMessage = constructMentacraftPrompt(prompt);
  orchestrator.setSystemMessage(systemMessage);
  // The answer carries the full constructed message, not just the tone's own prompt.
  return `System message set to ${systemMessage}`;
}

/**
 * Answers false only when the delete throws.
 */
export function deleteTone(toneId: string): boolean {
  try {
    deleteToneRow(toneId);
    return true;
  } catch (error) {
    console.error('Error deleting tone:', errorText(error));
    return false;
  }
}

export function loadTonesModule(needs: TonesNeeds): HandlerPart<'tones.createTone' | 'tones.updateTone' | 'tones.setTone' | 'tones.deleteTone'> {
  return {
    'tones.createTone': (tone) => createTone(needs, tone),
    'tones.updateTone': updateTone,
    'tones.setTone': (toneId) => setTone(needs, toneId),
    'tones.deleteTone': deleteTone,
  };
}
