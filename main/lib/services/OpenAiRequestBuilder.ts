import type { ChatRequestSettings, MaxTokensEntry, RequestMessage } from './types.js';
import { uiTools } from './uiTools.js';

/** Gathers the settings of one chat-completions request. */
export class OpenAiRequestBuilder {
  private apiKey = '';
  private model = '';
  private temperature = 0;
  private maxTokens = 0;
  private systemMessage: string | undefined;
  private headers: Record<string, string> = {};
  private isStreaming = false;
  private systemRole = 'developer';

  setApiKey(apiKey: string): this {
    this.apiKey = apiKey;
    this.headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` };
    return this;
  }

  setModel(model: string): this {
    this.model = model;
    return this;
  }

  setTemperature(temperature: number): this {
    this.temperature = temperature;
    return this;
  }

  setMaxTokens(maxTokens: number): this {
    this.maxTokens = maxTokens;
    return this;
  }

  setSystemMessage(systemMessage: string | undefined): this {
    this.systemMessage = systemMessage;
    return this;
  }

  setIsStreaming(isStreaming: boolean): this {
    this.isStreaming = isStreaming;
    return this;
  }

  setSystemRole(systemRole: string): this {
    this.systemRole = systemRole;
    return this;
  }

  /** The request's settings; the maximum always comes from `maxTokens`, named as the model needs. */
  build(): ChatRequestSettings {
    return {
      apiKey: this.apiKey,
      model: this.model,
      temperature: this.temperature,
      maxTokens: this.maxTokens,
      systemRole: this.systemRole,
      systemMessage: this.systemMessage,
      headers: this.headers,
      isStreaming: this.isStreaming,
    };
  }
}

const COMPLETION_TOKEN_MODELS = new Set(['gpt-5', 'gpt-5-mini', 'gpt-5-nano']);

/** The reasoning models (the o-series and GPT-5) take `max_completion_tokens`; the others `max_tokens`. */
export function maxTokensEntry(model: string, maxTokens: number): MaxTokensEntry {
  return COMPLETION_TOKEN_MODELS.has(model) || model.startsWith('o') ? { max_completion_tokens: maxTokens } : { max_tokens: maxTokens };
}

/**
 * The body of one chat-completions request, whole or streamed: the system message first, then the
 * conversation. A streamed request leaves the temperature to the provider.
 */
export function chatCompletionsBody(settings: ChatRequestSettings, messages: RequestMessage[]): string {
  return JSON.stringify({
    model: settings.model,
    messages: [{ role: settings.systemRole, content: settings.systemMessage }, ...messages],
    ...(settings.isStreaming ? {} : { temperature: settings.temperature }),
    ...maxTokensEntry(settings.model, settings.maxTokens),
    ...(settings.isStreaming ? { stream: true } : {}),
    tools: uiTools,
    tool_choice: 'auto',
  });
}
