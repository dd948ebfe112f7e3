/*
 * Drives the page channel through a recording window and compares the texts that reached it, in
 * order. Pieces are normally pushed before `streamResponse` returns, so two cases make them pile
 * up by queuing from inside the window's `onSend`, while the first push is still running. Those
 * cases then step through the event loop turn by turn to see how the waiting pieces are split and
 * joined.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { RecordingWindow } from '../testing/recordingWindow.js';
import { createWindow } from './mainWindow.js';
import { createPageChannel, type PageChannel } from './pageChannel.js';

function open(page: PageChannel, window: RecordingWindow): void {
  createWindow({ createWindow: () => window, isPackaged: true }, page);
}

/**
 * Frames of any other type or kind are left out, so the expectations see only answer text, in the
 * order it was sent.
 */
function pushedTexts(window: RecordingWindow): string[] {
  return window.frames.flatMap((frame) => (frame.type === 'event' && frame.kind === 'streamResponse' ? [frame.payload] : []));
}

describe('the answer queue', () => {
  it('drops pieces while there is no window, and the next window gets only later pieces', () => {
    const page = createPageChannel();
    page.streamResponse('lost');
    const window = new RecordingWindow();
    open(page, window);
    page.streamResponse('kept');
    expect(pushedTexts(window)).toEqual(['kept']);
  });

  it('pushes a piece queued on an idle queue before returning, as its own message', () => {
    const page = createPageChannel();
    const window = new RecordingWindow();
    open(page, window);
    page.streamResponse('Hello');
    expect(pushedTexts(window)).toEqual(['Hello']);
    page.streamResponse(' world');
    expect(pushedTexts(window)).toEqual(['Hello', ' world']);
  });

  it('sends 250 waiting pieces as 100, 100 and 50 on three turns of the event loop', async () => {
    const page = createPageChannel();
    const window = new RecordingWindow();
    open(page, window);
    // Pieces queued while a drain is under way wait for the next turn.
    window.onSend = () => {
      // Disarmed before the loop, or the push of each later batch would queue another 250 pieces
      // and the queue would never run empty.
      window.onSend = () => undefined;
      for (let index = 0; index < 250; index++) page.streamResponse(`${index % 10}`);
    };
    page.streamResponse('first');
    // Piece n is the digit n % 10, so `batch(50, 200)` is `0123456789` five times over, for pieces
    // 200 to 249.
    const batch = (count: number, offset: number) => Array.from({ length: count }, (_, index) => `${(offset + index) % 10}`).join('');
    expect(pushedTexts(window)).toEqual(['first']);
    // The drain scheduled its own immediate during `streamResponse`, ahead of this one, so its
    // batch is out when the await resumes, while the batch after it still needs another turn.
    await nextTurn();
    expect(pushedTexts(window)).toEqual(['first', batch(100, 0)]);
    await nextTurn();
    expect(pushedTexts(window)).toEqual(['first', batch(100, 0), batch(100, 100)]);
    await nextTurn();
    expect(pushedTexts(window)).toEqual(['first', batch(100, 0), batch(100, 100), batch(50, 200)]);
    page.streamResponse('idle again');
    expect(pushedTexts(window).at(-1)).toBe('idle again');
  });

  it('never joins pieces of different threads into one push', async () => {
    const page = createPageChannel();
    const window = new RecordingWindow();
    open(page, window);
    window.onSend = () => {
      window.onSend = () => undefined;
      // Only neighbours of one thread are joined: `a` and `b` become `ab`, but `d` stays apart
      // from them because `c` lies between, which keeps the order of the pieces.
      for (const [piece, threadId] of [['a', 't1'], ['b', 't1'], ['c', 't2'], ['d', 't1']]) page.streamResponse(piece!, threadId);
    };
    page.streamResponse('first', 't1');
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
    const page = createPageChannel();
    const closed = new RecordingWindow();
    open(page, closed);
    closed.destroyed = true;
    page.streamResponse('nobody hears this');
    expect(closed.frames).toEqual([]);
    const next = new RecordingWindow();
    open(page, next);
    // Had the dropped piece left the queue marked as processing, this one would only be queued and
    // no push would show here.
    page.streamResponse('a new window');
    expect(pushedTexts(next)).toEqual(['a new window']);
  });
});
