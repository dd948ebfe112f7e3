import { create } from 'zustand';
import type { AttachedFileMap, IChatMessage } from '../../../shared/chat';
import { inBackground } from '../utils/inBackground';

const CACHE_LIFETIME_MS = 5 * 60 * 1000;
const TITLE_LIMIT = 50;

interface CachedConversation {
  messages: IChatMessage[];
  sessionTitle: string;
  threadId: string;
  files: AttachedFileMap;
  bookmarked: number;
  cachedAt: number;
}

export interface ILLMChatStore {
  sessionId: string;
  threadId: string;
  sessionTitle: string;
  messages: IChatMessage[];
  inputText: string;
  files: AttachedFileMap;
  bookmarked: number | undefined;
  cache: Record<string, CachedConversation>;

  setMessages: (messages: IChatMessage[]) => void;
  addMessage: (message: IChatMessage) => void;
  setSessionTitle: (title: string) => void;
  setSessionId: (sessionId: string) => void;
  setThreadId: (threadId: string) => void;
  setFiles: (files: AttachedFileMap) => void;
  setBookmarked: (bookmarked: number | undefined) => void;
  toggleBookmarked: () => void;
  clearMessages: () => void;
  clearMessagesAndLoadCache: (sessionId: string) => void;
  startNewSession: (sessionId: string) => void;
}

/** A title longer than 50 characters is kept as its first 50 and "...". */
export function shortenTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT)}...` : title;
}

function emptyConversation(sessionId: string) {
  return { messages: [], inputText: '', sessionTitle: '', sessionId, threadId: crypto.randomUUID(), files: {}, bookmarked: 0 };
}

function forgetAttachedFiles(): void {
  inBackground(() => window.context.clearFilesInContext(), 'Clearing the attached files');
}

export const useLLMChatStore = create<ILLMChatStore>()((set, get) => ({
  ...emptyConversation('new-session'),
  cache: {},

  setMessages: (messages) => set({ messages }),
  addMessage: (message) => set({ messages: [...get().messages, message] }),
  setSessionTitle: (title) => set({ sessionTitle: shortenTitle(title) }),
  setSessionId: (sessionId) => set({ sessionId }),
  setThreadId: (threadId) => set({ threadId }),
  setFiles: (files) => set({ files }),
  setBookmarked: (bookmarked) => set({ bookmarked }),

  toggleBookmarked: () => {
    const { bookmarked, threadId } = get();
    set({ bookmarked: bookmarked === 1 ? 0 : 1 });
    if (bookmarked === 1) inBackground(() => window.context.bookmarks.removeBookmark(threadId), 'Removing the bookmark');
    else inBackground(() => window.context.bookmarks.addBookmark(threadId), 'Adding the bookmark');
  },

  clearMessages: () => {
    const state = get();
    if (state.messages.length > 0) {
      const entry: CachedConversation = {
        messages: state.messages,
        sessionTitle: state.sessionTitle,
        threadId: state.threadId,
        files: state.files,
        bookmarked: state.bookmarked ?? 0,
        cachedAt: Date.now(),
      };
      set({ cache: { ...state.cache, [state.sessionId]: entry } });
    }
    set(emptyConversation('new-session'));
    forgetAttachedFiles();
  },

  clearMessagesAndLoadCache: (sessionId) => {
    const current = get().cache[get().sessionId];
    if (current) set({ cache: { ...get().cache, [get().sessionId]: { ...current, cachedAt: Date.now() } } });
    const entry = get().cache[sessionId];
    get().clearMessages();
    if (entry && Date.now() - entry.cachedAt <= CACHE_LIFETIME_MS) {
      set({ messages: entry.messages, sessionTitle: entry.sessionTitle, threadId: entry.threadId, files: entry.files, bookmarked: entry.bookmarked, sessionId });
    } else {
      set({ sessionId, threadId: crypto.randomUUID() });
    }
  },

  startNewSession: (sessionId) => {
    inBackground(() => window.context.analytics.captureEvent('start_new_session_clicked', ''), 'Sending the analytics event');
    const cache = { ...get().cache };
    delete cache[sessionId];
    set({ cache, ...emptyConversation(sessionId) });
    forgetAttachedFiles();
  },
}));
