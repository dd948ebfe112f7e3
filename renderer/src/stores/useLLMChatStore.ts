/*
 * Holds the conversation on screen and a cache of conversations the user has left, keyed by
 * session id. Leaving through clearMessages stores a non-empty conversation in the cache, and
 * clearMessagesAndLoadCache builds on it to bring back the chosen session if its entry is recent
 * enough. startNewSession discards instead of caching. All three also ask the back end, without
 * waiting, to drop its attached files, so the page changes at once.
 */
import { create } from 'zustand';
import type { AttachedFileMap, IChatMessage } from '../../../shared/chat';
import { inBackground } from '../utils/inBackground';

export const NEW_SESSION_ID = 'new-session';

/** A conversation that was left stays restorable for this long after it was last cached or left. */
export const SESSION_CACHE_LIFETIME_MS = 300_000;
const TITLE_LIMIT = 50;

/** A conversation that the user left, kept under its session id. */
export interface IActiveSessionObject {
  messages: IChatMessage[];
  sessionTitle: string;
  sessionId: string;
  bookmarked: number;
  threadId: string;
  /** ISO 8601 in UTC: when the entry was last written or touched. */
  lastUpdated: string;
  files: AttachedFileMap;
}

export interface ILLMChatStore {
  messages: IChatMessage[];
  sessionTitle: string;
  sessionId: string;
  threadId: string;
  /**
   * 1 when bookmarked; toggleBookmarked treats any other value as not bookmarked.
   */
  bookmarked: number;
  files: AttachedFileMap;
  activeSessions: Record<string, IActiveSessionObject>;

  setMessages: (messages: IChatMessage[]) => void;
  addMessage: (message: IChatMessage) => void;
  setSessionTitle: (title: string) => void;
  setSessionId: (sessionId: string) => void;
  setThreadId: (threadId: string) => void;
  resetThreadId: () => void;
  setBookmarked: (bookmarked: number) => void;
  setFiles: (files: AttachedFileMap) => void;
  addFile: (files: AttachedFileMap) => void;
  removeFile: (fileId: string) => void;
  appendStringToLastMessage: (piece: string) => void;
  toggleBookmarked: () => void;
  clearMessages: () => void;
  clearMessagesAndLoadCache: (sessionId: string) => void;
  startNewSession: (sessionId: string) => void;
}

/** A title longer than 50 characters is kept as its first 50 and "...". */
export function shortenTitle(title: string): string {
  // The limit counts UTF-16 units and leaves out the dots, so a title of 51 characters becomes 53
  // long.
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT)}...` : title;
}

/**
 * Makes a new thread id on every call, so two resets never share a thread. It leaves out
 * activeSessions, so merging the result into the store keeps the cache.
 */
function emptyConversation(sessionId: string) {
  return { messages: [], sessionTitle: '', sessionId, threadId: crypto.randomUUID(), files: {}, bookmarked: 0 };
}

function forgetAttachedFiles(): void {
  inBackground(() => window.context.clearFilesInContext(), 'Clearing the attached files');
}

export const useLLMChatStore = create<ILLMChatStore>()((set, get) => ({
  ...emptyConversation(NEW_SESSION_ID),
  activeSessions: {},

  setMessages: (messages) => set({ messages }),
  addMessage: (message) => set((state) => ({ messages: [...state.messages, message] })),
  setSessionTitle: (title) => set({ sessionTitle: shortenTitle(title) }),
  setSessionId: (sessionId) => set({ sessionId }),
  setThreadId: (threadId) => set({ threadId }),
  resetThreadId: () => set({ threadId: crypto.randomUUID() }),
  setBookmarked: (bookmarked) => set({ bookmarked }),
  setFiles: (files) => set({ files }),
  // Spreading keeps the first-added order and replaces a known id in place.
  addFile: (files) => set((state) => ({ files: { ...state.files, ...files } })),
  removeFile: (fileId) => {
    // An unknown id returns before set, so subscribers are not notified for nothing.
    if (!Object.hasOwn(get().files, fileId)) return;
    // Deletes from a copy, because the object in the state may be held by subscribers or by a
    // cached session.
    const files = { ...get().files };
    delete files[fileId];
    set({ files });
  },

  appendStringToLastMessage: (piece) => {
    const { messages } = get();
    const last = messages.at(-1);
    // With no messages there is nothing to answer, so a piece arriving after the conversation was
    // cleared is dropped.
    if (!last) return;
    if (last.role !== 'assistant') set({ messages: [...messages, { role: 'assistant', content: piece }] });
    else set({ messages: [...messages.slice(0, -1), { ...last, content: last.content + piece }] });
  },

  toggleBookmarked: () => {
    const { bookmarked, threadId } = get();
    // The flag flips before the request is sent and is not turned back if that request fails.
    set({ bookmarked: bookmarked === 1 ? 0 : 1 });
    if (bookmarked === 1) inBackground(() => window.context.bookmarks.removeBookmark(threadId), 'Removing the bookmark');
    else inBackground(() => window.context.bookmarks.addBookmark(threadId), 'Adding the bookmark');
  },

  clearMessages: () => {
    const state = get();
    // An empty conversation is not cached, so an older entry under the same session id survives.
    if (state.messages.length > 0) {
      const entry: IActiveSessionObject = {
        messages: state.messages,
        sessionTitle: state.sessionTitle,
        sessionId: state.sessionId,
        bookmarked: state.bookmarked,
        threadId: state.threadId,
        lastUpdated: new Date().toISOString(),
        files: state.files,
      };
      set({ activeSessions: { ...state.activeSessions, [state.sessionId]: entry } });
    }
    set(emptyConversation(NEW_SESSION_ID));
    forgetAttachedFiles();
  },

  clearMessagesAndLoadCache: (sessionId) => {
    const { activeSessions, sessionId: current } = get();
    // Refreshes the entry of the session being left even when it had expired, which starts its
    // lifetime again. Without messages on screen this is the only update the entry gets.
    const left = activeSessions[current];
    if (left) set({ activeSessions: { ...activeSessions, [current]: { ...left, lastUpdated: new Date().toISOString() } } });
    // Read before the clearing below caches the current conversation, possibly under the same id.
    const entry = get().activeSessions[sessionId];
    // Caches the conversation shown, resets the store to "new-session" and clears the back end's
    // files; the chosen session id is set afterwards.
    get().clearMessages();
    // An entry aged exactly 300,000 ms is still restored. A timestamp that cannot be parsed gives
    // NaN, the comparison fails, and the session opens empty.
    if (entry && Date.now() - Date.parse(entry.lastUpdated) <= SESSION_CACHE_LIFETIME_MS) {
      set({
        messages: entry.messages,
        sessionTitle: entry.sessionTitle,
        threadId: entry.threadId,
        files: entry.files,
        bookmarked: entry.bookmarked,
        sessionId,
      });
    } else {
      // The messages, title, files and bookmark are already empty from the clearing above. An
      // expired entry is left in the cache.
      set({ sessionId, threadId: crypto.randomUUID() });
    }
  },

  startNewSession: (sessionId) => {
    inBackground(() => window.context.analytics.captureEvent('start_new_session_clicked', ''), 'Sending the analytics event');
    // Copied before the delete so that the map in the current state is not changed in place.
    const activeSessions = { ...get().activeSessions };
    delete activeSessions[sessionId];
    // The conversation on screen is replaced without being cached, and the result keeps the given
    // session id instead of "new-session".
    set({ activeSessions, ...emptyConversation(sessionId) });
    forgetAttachedFiles();
  },
}));
