import { clearFilesInContext, resetContext } from './chatContext.js';
import { getChatOrchestrator, setChatOrchestrator } from './chatOrchestrator.js';
import { handle } from './ipc.js';
import { fetchModelSettings } from './ipcListeners/preferences.js';
import { LLMProviderOrchestrator } from './lib/LLMProviderOrchestrator.js';
import { errorText } from '../shared/errorText.js';
import { isSendableFile } from '../shared/chat.js';

const NO_PROVIDER = 'No LLM provider configured';

let isLLMInitialized = false;
let rebuild: Promise<void> | undefined;

// A stored text that spells no number counts as zero, which the orchestrator replaces by its default.
function numberFromText(text: unknown): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Gives the chat orchestrator's chat service the callbacks it needs before any request. */
export function setCallbacks(): void {
  const service = getChatOrchestrator()?.provider;
  if (!service) return;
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
export async function buildChatOrchestrator(systemMessage: string): Promise<void> {
  try {
    // The record holds the API key in clear: it is handed on, never logged.
    const settings = await fetchModelSettings('openai');
    const orchestrator = new LLMProviderOrchestrator({
      providerName: settings.providerName,
      model: settings.model,
      temperature: numberFromText(settings.temperature),
      maxTokens: numberFromText(settings.maxTokens),
      streaming: settings.streaming === true,
      apiKey: settings.apiKey,
      systemMessage,
    });
    setChatOrchestrator(orchestrator);
    setCallbacks();
  } catch (error) {
    console.error('The chat orchestrator could not be built:', errorText(error));
  }
}

/**
 * The Windows rebuild before the first chat request of a run. Every request that arrives while it
 * runs waits for it, so none of them runs on the orchestrator that is being replaced.
 */
export function initLLM(defaultSystemMessage: string): Promise<void> {
  if (!isLLMInitialized) {
    isLLMInitialized = true;
    rebuild = buildChatOrchestrator(defaultSystemMessage);
  }
  return rebuild ?? Promise.resolve();
}

/** The chat requests, registered once the platform is ready and before the window opens. */
export function registerChatHandlers(defaultSystemMessage: string): void {
  handle('queryModel', async (sessionId, threadId, query, pastMessages, files, collectionId) => {
    if (!getChatOrchestrator()) return NO_PROVIDER;
    if (process.platform === 'win32') await initLLM(defaultSystemMessage);
    const orchestrator = getChatOrchestrator();
    if (!orchestrator) return NO_PROVIDER;
    // A file whose upload or read failed has nothing the model could take, and would fail every
    // later question of the chat; the user was told when it failed.
    const sendable = (files ?? []).filter(isSendableFile);
    // The request keeps this service to its end, whatever settings change meanwhile.
    return orchestrator.provider.queryModel(sessionId, threadId, query, pastMessages, sendable, collectionId);
  });
  handle('setSystemMessage', (systemMessage) => {
    const orchestrator = getChatOrchestrator();
    if (!orchestrator) return NO_PROVIDER;
    const text = systemMessage || defaultSystemMessage;
    orchestrator.setSystemMessage(text);
    return `System message set to ${text}`;
  });
  handle('clearFilesInContext', () => {
    clearFilesInContext();
    return 'Files cleared from context';
  });
  handle('resetContext', () => {
    resetContext();
    return 'Context reset';
  });
}
