import { fetchModelSettings } from '../ipcListeners/preferences.js';
import { LLMProviderOrchestrator } from './LLMProviderOrchestrator.js';
import { errorText } from '../../shared/errorText.js';

/**
 * A short-lived orchestrator for drafting a prompt with the stored model and key: never the
 * chat's own, so the chat's system message is never touched.
 */
export async function buildDraftingOrchestrator(options: { systemMessage: string; maxTokens: number; purpose: string }): Promise<LLMProviderOrchestrator> {
  const settings = await fetchModelSettings('openai');
  const orchestrator = new LLMProviderOrchestrator({
    providerName: settings.providerName,
    model: settings.model,
    apiKey: settings.apiKey,
    temperature: 0,
    maxTokens: options.maxTokens,
    streaming: false,
    systemMessage: options.systemMessage,
  });
  orchestrator.provider.onComplete((answer) => console.log(`${options.purpose} answered:`, answer));
  orchestrator.provider.onError((error) => console.error(`${options.purpose} failed:`, errorText(error)));
  return orchestrator;
}
