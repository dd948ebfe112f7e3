import type { ModelSettingsRecord } from '../../shared/settings.js';
import { errorText } from '../../shared/errorText.js';
import { LLMProviderOrchestrator } from './LLMProviderOrchestrator.js';

/**
 * A short-lived orchestrator for drafting a prompt with the stored model and key: never the
 * chat's own, so the chat's system message is never touched.
 */
export function buildDraftingOrchestrator(settings: ModelSettingsRecord, options: { systemMessage: string; maxTokens: number; purpose: string }): LLMProviderOrchestrator {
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
