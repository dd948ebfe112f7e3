import type { NavigateFunction } from 'react-router';
import type { AttachedFileMap, IChatMessage } from '../../../../shared/chat';
import { errorText } from '../../../../shared/errorText';
import type { FileRow, MessageRow } from '../../../../shared/library';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore, type ThreadItem } from '../../stores/useMenuStore';
import { useThreadsStore } from '../../stores/useThreadsStore';
import { inBackground } from '../../utils/inBackground';
import { enterScreen, leaveScreen, screenShown, stillWanted, stopWantingThread, want } from './wantedThread';

/** The two lists a stored thread is reopened from; each has its own route and first breadcrumb. */
export type ThreadSection = 'History' | 'Bookmarks';

/** A row of the history or the bookmarks, as much of it as reopening the thread needs. */
export interface ThreadRowLink {
  id: string;
  sessionId: string;
  title: string;
  bookmarked: number;
}

const ROUTE_PREFIX: Record<ThreadSection, string> = { History: '/history/', Bookmarks: '/bookmarks/' };

/** The route that shows a stored thread reopened from this list. */
export function threadRoute(section: ThreadSection, sessionId: string, threadId: string): string {
  return `${ROUTE_PREFIX[section]}${sessionId}/${threadId}`;
}

function showsThread(pathname: string, threadId: string): boolean {
  return Object.values(ROUTE_PREFIX).some((prefix) => pathname.startsWith(prefix)) && pathname.endsWith(`/${threadId}`);
}

/** The thread's messages as the chat holds them, oldest first; a read that failed gives none. */
export async function readConversation(threadId: string): Promise<IChatMessage[]> {
  let rows: MessageRow[] | null;
  try {
    rows = await useThreadsStore.getState().fetchMessagesForThread(threadId);
  } catch (error) {
    console.error('Reading the messages of the thread failed:', errorText(error));
    return [];
  }
  if (rows === null) {
    console.error('Reading the messages of the thread failed in the database');
    return [];
  }
  return rows.map((row) => ({ role: row.role === 'assistant' ? 'assistant' : 'user', content: String(row.content ?? '') }));
}

/** Gives the back end the prompt of the session whose thread is now in the chat. */
export function setPromptOfSession(sessionId: string): void {
  inBackground(() => window.context.tones.setTone(sessionId), 'Setting the prompt of the thread');
}

/**
 * A row's click: goes to the thread's route and fills the chat with the thread as the row knows
 * it. When the route changes, the screen there loads the thread once more, with its files.
 */
export function openThreadFromRow(section: ThreadSection, thread: ThreadRowLink, navigate: NavigateFunction): void {
  const route = threadRoute(section, thread.sessionId, thread.id);
  want(route);
  navigate(route);
  void Promise.all([readConversation(thread.id), screenShown(route)]).then(([messages]) => {
    if (!stillWanted(route)) return;
    const chat = useLLMChatStore.getState();
    const menu = useMenuStore.getState();
    chat.setMessages(messages);
    chat.setSessionTitle(thread.title);
    if (section === 'History') chat.setBookmarked(thread.bookmarked);
    menu.setBreadcrumbs([section, thread.title]);
    chat.setSessionId(thread.sessionId);
    chat.setThreadId(thread.id);
    menu.setSelectedHistoryItem({ id: thread.id, sectionId: section, kind: section, title: thread.title });
    setPromptOfSession(thread.sessionId);
  });
}

/** The thread's files as the chat input shows and sends them, by file id. */
export function attachedFilesOf(files: FileRow[]): AttachedFileMap {
  // The hash and a text for a missing image content go along: the bridge refuses files without them.
  return Object.fromEntries(
    files.map((file) => [
      file.id,
      { fileId: file.id, fileName: file.name, fileType: file.type, fileHash: file.hash, providerFileId: file.providerFileId, base64: file.base64 ?? '', provider: file.provider },
    ]),
  );
}

/**
 * The reopened-thread screen's load: the messages, then the thread with its files, into the chat,
 * with the breadcrumbs and the selected item. Answers the function that lets go of it.
 */
export function loadThreadIntoChat(section: ThreadSection, sessionId: string, threadId: string): () => void {
  const route = threadRoute(section, sessionId, threadId);
  enterScreen(route);
  void (async () => {
    const messages = await readConversation(threadId);
    if (!stillWanted(route)) return;
    let thread: ThreadItem;
    try {
      thread = await useMenuStore.getState().fetchThreadItem(threadId);
    } catch (error) {
      console.error('Reading the thread failed:', errorText(error));
      return;
    }
    if (!stillWanted(route)) return;
    const title = thread.title ?? '';
    const chat = useLLMChatStore.getState();
    const menu = useMenuStore.getState();
    chat.setMessages(messages);
    chat.setSessionTitle(title);
    chat.setBookmarked(thread.bookmarked ?? 0);
    menu.setBreadcrumbs([section, title]);
    chat.setSessionId(sessionId);
    chat.setThreadId(threadId);
    chat.setFiles(attachedFilesOf(thread.files));
    menu.setSelectedHistoryItem({ id: threadId, sectionId: 'History', kind: 'History', title });
    setPromptOfSession(sessionId);
  })();
  return () => leaveScreen(route);
}

/** Deletes a stored thread and takes it out of both lists of the menu; a load of it still under way lands nowhere. */
export function deleteStoredThread(threadId: string): void {
  useThreadsStore.getState().deleteThread(threadId);
  stopWantingThread(threadId);
  const menu = useMenuStore.getState();
  menu.setHistoryItems(menu.historyItems.filter((thread) => thread.id !== threadId));
  menu.setBookmarkItems(menu.bookmarkItems.filter((thread) => thread.id !== threadId));
}

/**
 * A row's trash: deletes the thread without asking. A conversation of the deleted thread is gone
 * with it, so the chat starts a new one, and a screen that showed it gives way to a new session.
 */
export function deleteThreadFromRow(threadId: string, navigate: NavigateFunction, pathname: string): void {
  deleteStoredThread(threadId);
  const onScreen = showsThread(pathname, threadId);
  const chat = useLLMChatStore.getState();
  if (chat.threadId !== threadId && !onScreen) return;
  chat.startNewSession(chat.sessionId);
  if (!onScreen) return;
  useMenuStore.getState().setBreadcrumbs(['New Session']);
  navigate('/session/sessionId');
}
