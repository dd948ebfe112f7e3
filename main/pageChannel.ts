import type { EventKind, Events } from '../bridge/operations.js';
import type { AppWindow } from './platform/platform.js';

/** The page of the main window, as the back end pushes to it. */
export interface PageChannel {
  /** Makes a window the target of every push from now on. */
  show(window: AppWindow): void;
  /** Pushes an event; without a live window it is dropped. Answer text names the thread it answers. */
  push<K extends EventKind>(kind: K, payload: Events[K], threadId?: string): void;
  /** Queues a piece of answer text for the page; an idle queue pushes it before returning. */
  streamResponse(piece: string, threadId?: string): void;
}

interface QueuedPiece {
  piece: string;
  threadId: string | undefined;
}

const BATCH_SIZE = 100;

export function createPageChannel(): PageChannel {
  let window: AppWindow | undefined;
  const queue: QueuedPiece[] = [];
  let isProcessing = false;

  const isLive = (target: AppWindow | undefined): target is AppWindow => target !== undefined && !target.isDestroyed();

  function push<K extends EventKind>(kind: K, payload: Events[K], threadId?: string): void {
    if (!isLive(window)) return;
    window.send((threadId === undefined ? { type: 'event', kind, payload } : { type: 'event', kind, payload, threadId }) as never);
  }

  // Pieces of different requests never share a push: each push names the one thread it answers.
  function pushRuns(pieces: QueuedPiece[]): void {
    let start = 0;
    for (let index = 1; index <= pieces.length; index++) {
      if (index < pieces.length && pieces[index]!.threadId === pieces[start]!.threadId) continue;
      const run = pieces.slice(start, index);
      push('streamResponse', run.map((queued) => queued.piece).join(''), run[0]!.threadId);
      start = index;
    }
  }

  function processBatch(): void {
    const pieces = queue.splice(0, BATCH_SIZE);
    if (pieces.length > 0 && isLive(window)) pushRuns(pieces);
    if (queue.length > 0) setImmediate(processBatch);
    else isProcessing = false;
  }

  return {
    show(shown) {
      window = shown;
    },
    push,
    streamResponse(piece, threadId) {
      queue.push({ piece, threadId });
      if (!isProcessing) {
        isProcessing = true;
        processBatch();
      }
    },
  };
}
