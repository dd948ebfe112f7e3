import { randomUUID } from 'node:crypto';
import { setTimeout as wait } from 'node:timers/promises';
import type { IChatMessage, MentacraftStatusEvent } from '../../shared/chat.js';
import type { NewMentacraft } from '../../shared/library.js';
import type { ModelSettingsRecord } from '../../shared/settings.js';
import { errorText } from '../../shared/errorText.js';
import type { ChatRequests } from '../chatRequests.js';
import type { HandlerPart } from '../handlers.js';
import { isNullOrUndefined } from '../lib/collectionIds.js';
import { buildDraftingOrchestrator } from '../lib/draftingOrchestrator.js';
import { insertToneRow } from '../lib/tonesTable.js';
import type { PageChannel } from '../pageChannel.js';
import type { Platform } from '../platform/platform.js';
import { mentacraftPlanningPrompt, mentacraftPromptGeneratorPrompt } from '../prompts/modulesTs/mentacraft.js';

/** The pause before the planning step and before the drafting reports that it has finished. */
export const MENTACRAFT_PAUSE_MILLISECONDS = 1000;

/** What the drafting needs: the stored model settings to draft with, and the app around it. */
export interface MentacraftNeeds {
  modelSettings(): Promise<ModelSettingsRecord>;
  requests: Pick<ChatRequests, 'drafting'>;
  page: Pick<PageChannel, 'push'>;
  notify: Platform['notify'];
}

/** The planning step's answer as the assistant message that the generation step reads. */
export function planMessage(approach: string | undefined): IChatMessage {
  const indent = '        ';
  return {
    role: 'assistant',
    content: `\n${indent}# I will use this approach to generate the prompt\n${indent}# Approach:\n${indent}${approach ?? ''}\n${indent}`,
  };
}

// The page's one status line follows the drafting asked for last; an earlier one still running is superseded.
let latestDrafting = 0;

/**
 * Drafts a prompt: a first request plans an approach and then writes the prompt; once the
 * history holds a draft, one step refines it. Nothing is stored and the chat is not touched.
 */
export async function generateMentacraftPrompt(needs: MentacraftNeeds, query: string, pastMessages: IChatMessage[]): Promise<string | undefined> {
  const drafting = ++latestDrafting;
  const pushStatus = (type: MentacraftStatusEvent['type'], data: string) => {
    if (drafting === latestDrafting) needs.page.push('mentacraftStatus', { data, type });
  };
  pushStatus('200', 'Request received');
  const orchestrator = buildDraftingOrchestrator(await needs.modelSettings(), { systemMessage: mentacraftPromptGeneratorPrompt, maxTokens: 10000, purpose: 'Mentacraft step' });
  const working = pastMessages;
  const plans = !working.some((message) => message.role === 'assistant');
  if (plans) {
    await wait(MENTACRAFT_PAUSE_MILLISECONDS);
    pushStatus('201', 'Crafting approach...');
    orchestrator.setSystemMessage(mentacraftPlanningPrompt);
    const approach = await orchestrator.provider.queryModel(needs.requests.drafting(), '', '', query, working);
    pushStatus('200', 'Approach crafted');
    working.push(planMessage(approach));
    orchestrator.setSystemMessage(mentacraftPromptGeneratorPrompt);
  }
  pushStatus('201', 'Generating prompt...');
  const prompt = await orchestrator.provider.queryModel(needs.requests.drafting(), '', '', query, working);
  pushStatus('200', 'Prompt generated');
  await wait(MENTACRAFT_PAUSE_MILLISECONDS);
  pushStatus('END', 'Request completed');
  return prompt;
}

export function createMentacraft(notify: Platform['notify'], mentacraft: NewMentacraft): boolean {
  try {
    const { collectionId, emoji } = mentacraft;
    insertToneRow({
      id: randomUUID(),
      name: mentacraft.name,
      description: mentacraft.description,
      userText: null,
      generatedPrompt: mentacraft.generatedPrompt,
      selected: mentacraft.selected,
      collectionId: collectionId === '' || isNullOrUndefined(collectionId) ? null : collectionId,
      emoji: emoji || null,
      time: new Date().toISOString(),
    });
    return true;
  } catch (error) {
    console.error('Error creating mentacraft:', errorText(error));
    notify('Error creating mentacraft', errorText(error));
    return false;
  }
}

export function loadMentacraftModule(needs: MentacraftNeeds): HandlerPart<'mentacraft.generateMentacraftPrompt' | 'mentacraft.createMentacraft'> {
  return {
    'mentacraft.generateMentacraftPrompt': (query, pastMessages) => generateMentacraftPrompt(needs, query, pastMessages),
    'mentacraft.createMentacraft': (mentacraft) => createMentacraft(needs.notify, mentacraft),
  };
}
