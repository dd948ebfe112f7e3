import { isSendableFile } from '../shared/chat.js';
import type { ModelSettingsRecord } from '../shared/settings.js';
import { errorText } from '../shared/errorText.js';
import { clearFilesInContext, resetContext, type ChatState } from './chatContext.js';
import type { ChatRequests } from './chatRequests.js';
import type { HandlerPart } from './handlers.js';
import { LLMProviderOrchestrator } from './lib/LLMProviderOrchestrator.js';

const NO_PROVIDER = 'No LLM provider configured';

/** What the chat requests need: the chat, its stored model settings and the per-request objects. */
export interface ChatNeeds {
  chat: ChatState;
  modelSettings(): Promise<ModelSettingsRecord>;
  requests: Pick<ChatRequests, 'chat'>;
  defaultSystemMessage: string;
  /** The operating system, as `process.platform` names it. */
  os: NodeJS.Platform;
}

// A stored text that spells no number counts as zero, which the orchestrator replaces by its default.
function numberFromText(text: unknown): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Gives the chat orchestrator's chat service the callbacks it needs before any request. */
export function setCallbacks(orchestrator: LLMProviderOrchestrator): void {
  const service = orchestrator.provider;
  service.onComplete((answer) => {
    console.log(`Model query completed ${answer}`);
    return answer;
  });
  service.onError((error) => {
    console.log(`Model query error ${errorText(error)}`);
    return error;
  });
}

/**
 * Builds the chat orchestrator from the stored model settings. A failure (a provider or a model
 * we do not know) is logged and leaves the orchestrator that was there, if any.
 */
export async function buildChatOrchestrator(needs: Pick<ChatNeeds, 'chat' | 'modelSettings'>, systemMessage: string): Promise<void> {
  try {
    // The record holds the API key in clear: it is handed on, never logged.
    const settings = await needs.modelSettings();
    const orchestrator = new LLMProviderOrchestrator({
      providerName: settings.providerName,
      model: settings.model,
      temperature: numberFromText(settings.temperature),
      maxTokens: numberFromText(settings.maxTokens),
      streaming: settings.streaming === true,
      apiKey: settings.apiKey,
      systemMessage,
    });
    setCallbacks(orchestrator);
    needs.chat.orchestrator = orchestrator;
  } catch (error) {
    console.error('The chat orchestrator could not be built:', errorText(error));
  }
}

type ChatOperation = 'queryModel' | 'setSystemMessage' | 'clearFilesInContext' | 'resetContext';

/** The chat requests. */
export function chatHandlers(needs: ChatNeeds): HandlerPart<ChatOperation> {
  const { chat, defaultSystemMessage } = needs;
  let rebuild: Promise<void> | undefined;
  // The Windows rebuild before the first chat request of a run. Every request that arrives while it
  // runs waits for it, so none of them runs on the orchestrator that is being replaced.
  const initLLM = (): Promise<void> => (rebuild ??= buildChatOrchestrator(needs, defaultSystemMessage));

  return {
    queryModel: async (sessionId, threadId, query, pastMessages, files, collectionId) => {
      if (!chat.orchestrator) return NO_PROVIDER;
      if (needs.os === 'win32') await initLLM();
      const { orchestrator } = chat;
      if (!orchestrator) return NO_PROVIDER;
      // A file whose upload or read failed has nothing the model could take, and would fail every
      // later question of the chat; the user was told when it failed.
      const sendable = (files ?? []).filter(isSendableFile);
      // The request keeps this service to its end, whatever settings change meanwhile.
      return orchestrator.provider.queryModel(needs.requests.chat(threadId), sessionId, threadId, query, pastMessages, sendable, collectionId);
    },
    setSystemMessage: (systemMessage) => {
      const { orchestrator } = chat;
      if (!orchestrator) return NO_PROVIDER;
      const text = systemMessage || defaultSystemMessage;
      orchestrator.setSystemMessage(text);
      return `System message set to ${text}`;
    },
    clearFilesInContext: () => {
      clearFilesInContext(chat);
      return 'Files cleared from context';
    },
    resetContext: () => {
      resetContext(chat);
      return 'Context reset';
    },
  };
}
