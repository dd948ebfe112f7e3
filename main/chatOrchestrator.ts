/** What the back end needs of the chat orchestrator to apply saved model settings. */
export interface ChatOrchestrator {
  setProvider(providerName: string): void;
  setModel(model: string): void;
  setTemperature(temperature: number): void;
  setMaxTokens(maxTokens: number): void;
  setStreaming(streaming: boolean): void;
  setApiKey(apiKey: string): void;
}

// None until start-up has built one; settings saved before that are stored and applied at the next build.
let chatOrchestrator: ChatOrchestrator | undefined;

export function getChatOrchestrator(): ChatOrchestrator | undefined {
  return chatOrchestrator;
}

export function setChatOrchestrator(orchestrator: ChatOrchestrator | undefined): void {
  chatOrchestrator = orchestrator;
}
