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

interface QueuedPiece {
  piece: string;
  threadId: string | undefined;
}

const RESPONSE_QUEUE: QueuedPiece[] = [];
let isProcessing = false;
const batchSize = 100;

// Pieces of different requests never share a push: each push names the one thread it answers.
function pushRuns(pieces: QueuedPiece[]): void {
  let start = 0;
  for (let index = 1; index <= pieces.length; index++) {
    if (index < pieces.length && pieces[index]!.threadId === pieces[start]!.threadId) continue;
    const run = pieces.slice(start, index);
    pushToPage('streamResponse', run.map((queued) => queued.piece).join(''), run[0]!.threadId);
    start = index;
  }
}

function processBatch(): void {
  if (RESPONSE_QUEUE.length === 0) {
    isProcessing = false;
    return;
  }
  const pieces = RESPONSE_QUEUE.splice(0, batchSize);
  const window = getMainWindow();
  if (pieces.length > 0 && window && !window.isDestroyed()) pushRuns(pieces);
  if (RESPONSE_QUEUE.length > 0) setImmediate(processBatch);
  else isProcessing = false;
}

/** Queues a piece of answer text for the page; an idle queue pushes it before returning. */
export function streamResponse(piece: string, threadId?: string): void {
  RESPONSE_QUEUE.push({ piece, threadId });
  if (!isProcessing) {
    isProcessing = true;
    processBatch();
  }
}
