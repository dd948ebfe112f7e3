import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { RecordingWindow } from '../testing/recordingWindow.js';
import {
  clearFilesInContext,
  getActiveThread,
  getContext,
  getSessionId,
  resetContext,
  setActiveThread,
  setSessionId,
  streamResponse,
  updateContext,
} from './chatContext.js';
import { createWindow } from './mainWindow.js';
import type { AttachedFile } from '../shared/chat.js';

function open(window: RecordingWindow): void {
  createWindow({ createWindow: () => window, isPackaged: true });
}

function pushedTexts(window: RecordingWindow): string[] {
  return window.frames.flatMap((frame) => (frame.type === 'event' && frame.kind === 'streamResponse' ? [frame.payload] : []));
}

describe('the answer queue', () => {
  it('drops pieces while there is no window, and the next window gets only later pieces', () => {
    streamResponse('lost');
    const window = new RecordingWindow();
    open(window);
    streamResponse('kept');
    expect(pushedTexts(window)).toEqual(['kept']);
  });

  it('pushes a piece queued on an idle queue before returning, as its own message', () => {
    const window = new RecordingWindow();
    open(window);
    streamResponse('Hello');
    expect(pushedTexts(window)).toEqual(['Hello']);
    streamResponse(' world');
    expect(pushedTexts(window)).toEqual(['Hello', ' world']);
  });

  it('sends 250 waiting pieces as 100, 100 and 50 on three turns of the event loop', async () => {
    const window = new RecordingWindow();
    open(window);
    // Pieces queued while a drain is under way wait for the next turn.
    window.onSend = () => {
      window.onSend = () => undefined;
      for (let index = 0; index < 250; index++) streamResponse(`${index % 10}`);
    };
    streamResponse('first');
    const batch = (count: number, offset: number) => Array.from({ length: count }, (_, index) => `${(offset + index) % 10}`).join('');
    expect(pushedTexts(window)).toEqual(['first']);
    await nextTurn();
    expect(pushedTexts(window)).toEqual(['first', batch(100, 0)]);
    await nextTurn();
    expect(pushedTexts(window)).toEqual(['first', batch(100, 0), batch(100, 100)]);
    await nextTurn();
    expect(pushedTexts(window)).toEqual(['first', batch(100, 0), batch(100, 100), batch(50, 200)]);
    streamResponse('idle again');
    expect(pushedTexts(window).at(-1)).toBe('idle again');
  });

  it('never joins pieces of different threads into one push', async () => {
    const window = new RecordingWindow();
    open(window);
    window.onSend = () => {
      window.onSend = () => undefined;
      for (const [piece, threadId] of [['a', 't1'], ['b', 't1'], ['c', 't2'], ['d', 't1']]) streamResponse(piece!, threadId);
    };
    streamResponse('first', 't1');
    await nextTurn();
    const pushes = window.frames.flatMap((frame) => (frame.type === 'event' && frame.kind === 'streamResponse' ? [[frame.payload, frame.threadId]] : []));
    expect(pushes).toEqual([
      ['first', 't1'],
      ['ab', 't1'],
      ['c', 't2'],
      ['d', 't1'],
    ]);
  });

  it('drops pieces after the window was closed and returns to idle', () => {
    const closed = new RecordingWindow();
    open(closed);
    closed.destroyed = true;
    streamResponse('nobody hears this');
    expect(closed.frames).toEqual([]);
    const next = new RecordingWindow();
    open(next);
    streamResponse('a new window');
    expect(pushedTexts(next)).toEqual(['a new window']);
  });
});

describe('the chat context', () => {
  const file: AttachedFile = { fileId: 'f1', fileName: 'report', fileType: 'pdf', fileHash: 'h', providerFileId: '', base64: '' };

  it('merges updates shallowly and keeps what is not named', () => {
    resetContext();
    updateContext({ files: { f1: file } });
    updateContext({ addedFileCount: 3 });
    expect(getContext()).toEqual({ files: { f1: file }, addedFileCount: 3 });
  });

  it('clears files but keeps the count, the active thread and the session; a reset keeps those two as well', () => {
    setActiveThread('thread-1');
    setSessionId('new-session');
    updateContext({ files: { f1: file }, addedFileCount: 2 });
    clearFilesInContext();
    expect(getContext()).toEqual({ files: {}, addedFileCount: 2 });
    resetContext();
    expect(getContext()).toEqual({ files: {}, addedFileCount: 0 });
    expect([getActiveThread(), getSessionId()]).toEqual(['thread-1', 'new-session']);
  });
});
