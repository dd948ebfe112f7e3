import type { AttachedFileMap } from '../shared/chat.js';
import type { ChatOrchestratorSlot } from './chatOrchestrator.js';
import type { ActiveThread } from './lib/sqlite.js';

/** The back end's in-memory chat context. */
export interface Context {
  files: AttachedFileMap;
  addedFileCount: number;
}

/** The chat of this run: its context, the thread last stored to, and the chat orchestrator. */
export interface ChatState extends ChatOrchestratorSlot {
  context: Context;
  active: ActiveThread;
}

export function createChatState(): ChatState {
  return { context: { files: {}, addedFileCount: 0 }, active: { threadId: null, sessionId: null }, orchestrator: undefined };
}

export function updateContext(chat: ChatState, changes: Partial<Context>): void {
  chat.context = { ...chat.context, ...changes };
  console.log('Context has been updated');
}

export function clearFilesInContext(chat: ChatState): void {
  chat.context = { ...chat.context, files: {} };
}

export function resetContext(chat: ChatState): void {
  chat.context = { files: {}, addedFileCount: 0 };
}
