
export type { ModelServiceConfig } from '../llms/OpenAi.js';

export type LLMProvider = 'openai';

/** The provider one chat service talks to. */
export interface IProviderConfig {
  name: LLMProvider;
  /** The chat-completions address. */
  baseUrl: string;
  apiKey?: string | undefined;
  description?: string;
}

/** The settings of one model request, made afresh from the service's configuration. */
export interface ChatRequestSettings {
  apiKey: string;
  model: string;
  temperature: number;
  maxTokens: number;
  systemRole: string;
  systemMessage: string | undefined;
  headers: Record<string, string>;
  isStreaming: boolean;
}

/** The maximum answer length under the member name that the model takes. */
export type MaxTokensEntry = { max_tokens: number } | { max_completion_tokens: number };

export type ContentPart =
  | { type: 'text'; text: string }
  | { type: 'image_url'; image_url: { url: string } }
  | { type: 'file'; file: { file_id: string } };

/** One message of a chat-completions request. */
export interface RequestMessage {
  role: string;
  content: string | ContentPart[] | undefined;
}

export type CompletionCallback = (answer: string | undefined) => unknown;
export type ErrorCallback = (error: unknown, aborted: boolean) => unknown;
export type StreamingCallback = (piece: string, reasoning?: string) => unknown;
export type ToolCallsCallback = (toolName: string) => unknown;

/**
 * Where the text of one answer goes: streamed pieces and whole answers for the chat, or nowhere
 * for requests that draft something outside the chat.
 */
export interface AnswerDelivery {
  pushText(piece: string): void;
  pushWholeAnswer(answer: string): void;
}
