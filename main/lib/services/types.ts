
import type { StreamEvent } from '../../../shared/chat.js';
import type { StoreScope } from '../sqlite.js';

export type { ModelServiceConfig } from '../llms/OpenAi.js';

export type LLMProvider = 'openai';

/** The provider one chat service talks to. */
export interface IProviderConfig {
  name: LLMProvider;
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

/** How long a failed request waits: before its progress line ends, and before the request ends. */
export interface ErrorPauses {
  progressEndMs: number;
  requestEndMs: number;
}

/** How a chat request stores its question and answer, and keeps the chat's context up to date. */
export interface ChatStoreScope extends StoreScope {
  /** The request recorded this many files for its thread. */
  filesRecorded(count: number): void;
}

/** Everything one request needs from the app around it, given by its caller. */
export interface ChatRequest {
  delivery: AnswerDelivery;
  /** Shows one progress event of the request. */
  progress(event: StreamEvent): void;
  notify(title: string, body: string): void;
  /** Where the request stores its question and answer; none for drafting, which stores nothing. */
  store?: ChatStoreScope;
  pauses: ErrorPauses;
}
