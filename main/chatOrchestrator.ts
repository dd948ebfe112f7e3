import type { LLMProviderOrchestrator } from './lib/LLMProviderOrchestrator.js';

/** The setters through which saved model settings reach the chat orchestrator. */
export type ChatOrchestrator = Pick<LLMProviderOrchestrator, 'setProvider' | 'setModel' | 'setTemperature' | 'setMaxTokens' | 'setStreaming' | 'setApiKey'>;

// None until start-up has built one; settings saved before that are stored and applied at the next build.
let chatOrchestrator: LLMProviderOrchestrator | undefined;

/** The chat orchestrator (`llmProviderOchestrator`), the only long-lived one. */
export function getChatOrchestrator(): LLMProviderOrchestrator | undefined {
  return chatOrchestrator;
}

export function setChatOrchestrator(orchestrator: LLMProviderOrchestrator | undefined): void {
  chatOrchestrator = orchestrator;
}
