import type { LLMProviderOrchestrator } from './lib/LLMProviderOrchestrator.js';

/** The setters through which saved model settings reach the chat orchestrator. */
export type ChatOrchestrator = Pick<LLMProviderOrchestrator, 'setProvider' | 'setModel' | 'setTemperature' | 'setMaxTokens' | 'setStreaming' | 'setApiKey'>;

/**
 * Where the chat orchestrator (`llmProviderOchestrator`), the only long-lived one, is kept. None
 * until start-up has built one; settings saved before that are stored and applied at the next build.
 */
export interface ChatOrchestratorSlot {
  orchestrator: LLMProviderOrchestrator | undefined;
}
