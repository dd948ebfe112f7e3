import type { OperationArgs } from '../../../bridge/operations';
import { isSendableFile, type AttachedFile, type IChatMessage } from '../../../shared/chat';
import { errorText } from '../../../shared/errorText';
import { useLLMChatStore } from '../stores/useLLMChatStore';
import { useFlagsStore } from '../stores/useFlagsStore';

export const OFFLINE_ALERT = 'Check your internet connection and try again';

/** The conversation a question is asked in. */
export interface Conversation {
  sessionId: string;
  threadId: string;
  messages: IChatMessage[];
}

/** A question as the next user message, and the arguments of the request that sends it. */
export interface ChatRequest {
  question: IChatMessage;
  args: OperationArgs<'queryModel'>;
}

/** The request for a question: the whole conversation ending with it goes along, with the files. */
export function buildChatRequest(conversation: Conversation, text: string, files: AttachedFile[]): ChatRequest {
  const question: IChatMessage = { role: 'user', content: text };
  return { question, args: [conversation.sessionId, conversation.threadId, text, [...conversation.messages, question], files] };
}

/**
 * Asks the model: the text becomes the user's next message (and the title of an untitled
 * conversation) and goes with the conversation to the back end. Offline, it alerts and sends
 * nothing: null. Otherwise the pending request, which logs its failure under `what`.
 */
export function askModel(text: string, files: AttachedFile[], what: string): Promise<void> | null {
  if (!useFlagsStore.getState().internetOnline) {
    window.alert(OFFLINE_ALERT);
    return null;
  }
  const chat = useLLMChatStore.getState();
  if (chat.sessionTitle === '') chat.setSessionTitle(text);
  const request = buildChatRequest(chat, text, files);
  chat.addMessage(request.question);
  return window.context.queryModel(...request.args).then(
    () => undefined,
    (error: unknown) => console.error(`${what}:`, errorText(error)),
  );
}

/** The badge colour of an attached file's type; types are compared exactly, as written. */
export function fileBadgeColour(fileType: string): string {
  if (fileType === 'pdf') return '#EA4335';
  if (fileType === 'png' || fileType === 'jpg' || fileType === 'jpeg') return '#FCB927';
  return '#9CA3AF';
}

/** A file is pending between its first push and the one that brings its upload or its content. */
export function isPendingFile(file: AttachedFile): boolean {
  return !isSendableFile(file);
}

export function inputPlaceholder(providerName: string, model: string): string {
  return `Ask ${providerName}'s ${model} `;
}

/** Ctrl+Enter or Cmd+Enter sends, on every system. */
export function isSendKey(event: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return event.key === 'Enter' && (event.ctrlKey || event.metaKey);
}
