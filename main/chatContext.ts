import type { AttachedFileMap } from '../shared/chat.js';
import { getMainWindow, pushToPage } from './mainWindow.js';
import type { Platform } from './platform/index.js';

/** The back end's in-memory chat context. */
export interface Context {
  files: AttachedFileMap;
  addedFileCount: number;
}

let context: Context = { files: {}, addedFileCount: 0 };
let activeThread: string | null = null;
let sessionId: string | null = null;
let notifier: Platform['notify'] | undefined;

export function getContext(): Context {
  return context;
}

export function updateContext(changes: Partial<Context>): void {
  context = { ...context, ...changes };
  console.log('Context has been updated');
}

export function clearFilesInContext(): void {
  context = { ...context, files: {} };
}

export function resetContext(): void {
  context = { files: {}, addedFileCount: 0 };
}

export function setActiveThread(threadId: string | null): void {
  activeThread = threadId;
}

export function getActiveThread(): string | null {
  return activeThread;
}

export function setSessionId(id: string | null): void {
  sessionId = id;
}

export function getSessionId(): string | null {
  return sessionId;
}

export function setNotifier(notify: Platform['notify']): void {
  notifier = notify;
}

/** Shows a notification at once; nothing waits for the user. */
export function notifyUser(title: string, body: string): void {
  if (notifier) notifier(title, body);
  else console.log(`Notification: ${title}: ${body}`);
}

const RESPONSE_QUEUE: string[] = [];
let isProcessing = false;
const batchSize = 100;

function processBatch(): void {
  if (RESPONSE_QUEUE.length === 0) {
    isProcessing = false;
    return;
  }
  const pieces = RESPONSE_QUEUE.splice(0, batchSize);
  const window = getMainWindow();
  if (pieces.length > 0 && window && !window.isDestroyed()) pushToPage('streamResponse', pieces.join(''));
  if (RESPONSE_QUEUE.length > 0) setImmediate(processBatch);
  else isProcessing = false;
}

/** Queues a piece of answer text for the page; an idle queue pushes it before returning. */
export function streamResponse(piece: string): void {
  RESPONSE_QUEUE.push(piece);
  if (!isProcessing) {
    isProcessing = true;
    processBatch();
  }
}
