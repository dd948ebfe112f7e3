import { errorText } from '../../../../shared/errorText';
import { NEW_SESSION_ID, useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { attachedFilesOf, readConversation, setPromptOfSession } from '../history/threadActions';
import type { SearchResult } from './searchResults';

// Each click opens its result; of clicks whose loads overlap, the last one's result stays open.
let latestOpening = 0;

/**
 * Opens a result in the chat. A message's thread comes back with its messages, oldest first, its
 * title, bookmark flag and files, under its session and its prompt's system message. A prompt has
 * no thread: the chat starts an empty conversation of its own, so the next question makes a new
 * thread rather than one under the prompt's id.
 */
export async function handleLoadThreadMessages(result: SearchResult): Promise<void> {
  const opening = ++latestOpening;
  if (result.kind !== 'Chat') {
    useLLMChatStore.getState().clearMessages();
    return;
  }
  const messages = await readConversation(result.id);
  const thread = await useMenuStore
    .getState()
    .fetchThreadItem(result.id)
    .catch((error: unknown) => {
      console.error('Reading the found thread failed:', errorText(error));
      return undefined;
    });
  if (opening !== latestOpening) return;
  const sessionId = result.sessionId ?? NEW_SESSION_ID;
  const chat = useLLMChatStore.getState();
  chat.setMessages(messages);
  chat.setSessionTitle(thread?.title ?? '');
  chat.setBookmarked(thread?.bookmarked ?? 0);
  chat.setSessionId(sessionId);
  chat.setThreadId(result.id);
  chat.setFiles(attachedFilesOf(thread?.files ?? []));
  setPromptOfSession(sessionId);
}
