/*
 * Emits events on a fake bridge and checks which store each one changes. Before each test the
 * bridge is new and the subscription comes last, because it registers its handlers on the bridge
 * found in the window at that moment. The handlers read the chat store when an event arrives, so a
 * test can switch threads after subscribing and see the new thread applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AttachedFile } from '../../shared/chat';
import { IDLE_PROGRESS } from './components/chat/progressLine';
import { subscribeToPushedEvents } from './pushedEvents';
import { useAttachedFilesListStore } from './stores/useAttachedFilesListStore';
import { useFullScreenStore } from './stores/useFullScreenStore';
import { useLLMChatStore } from './stores/useLLMChatStore';
import { useProgressStore } from './stores/useProgressStore';
import { useVoxsmithStore } from './stores/useVoxsmithStore';
import { installFakeContext, type FakeContext } from './testSupport/fakeContext';

let bridge: FakeContext;
/**
 * A function, because `getState` gives the state of that moment; a kept result would miss later
 * messages.
 */
const chat = () => useLLMChatStore.getState();

beforeEach(() => {
  bridge = installFakeContext();
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useAttachedFilesListStore.setState(useAttachedFilesListStore.getInitialState(), true);
  useFullScreenStore.setState(useFullScreenStore.getInitialState(), true);
  useProgressStore.setState(useProgressStore.getInitialState(), true);
  subscribeToPushedEvents();
});

describe('pushed answers', () => {
  it('grow the answer from streamed text and add whole answers, only for the thread shown', () => {
    const { threadId } = chat();
    chat().addMessage({ role: 'user', content: 'Hi' });
    // 'Hel' follows a user message, so it starts an assistant message, and 'lo' grows that one to
    // 'Hello'. The next two pieces are dropped, one for its other thread and one for having no
    // thread. 'Whole' becomes a message of its own instead of growing 'Hello'.
    bridge.emit('onStreamResponse', 'Hel', threadId);
    bridge.emit('onStreamResponse', 'lo', threadId);
    bridge.emit('onStreamResponse', ' from an old stream', 'another-thread');
    bridge.emit('onStreamResponse', ' untagged', undefined);
    bridge.emit('onQueryModelResponse', 'Whole', threadId);
    bridge.emit('onQueryModelResponse', 'A draft', 'another-thread');
    expect(chat().messages).toEqual([
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello' },
      { role: 'assistant', content: 'Whole' },
    ]);
  });

  it('drop what an old stream pushes after New Session', () => {
    // Kept before the new session replaces the id. Without the thread check the late text would
    // become the first part of the answer to 'New question'.
    const before = chat().threadId;
    chat().addMessage({ role: 'user', content: 'Old question' });
    chat().startNewSession('new-session');
    chat().addMessage({ role: 'user', content: 'New question' });
    bridge.emit('onStreamResponse', 'late old text', before);
    bridge.emit('onStreamResponse', 'new text', chat().threadId);
    expect(chat().messages).toEqual([
      { role: 'user', content: 'New question' },
      { role: 'assistant', content: 'new text' },
    ]);
  });
});

describe('the other pushes', () => {
  it('merge picked files into the conversation and open the file list', () => {
    const picked: AttachedFile = { fileId: 'a', fileName: 'a.pdf', fileType: 'pdf', fileHash: 'h', providerFileId: '', base64: '' };
    // The list starts open, so it is closed first; otherwise the last check would hold without the
    // event.
    useAttachedFilesListStore.setState({ isFileListOpen: false });
    bridge.emit('fileOperations.onAddFiles', { a: picked });
    expect(chat().files).toEqual({ a: picked });
    expect(useAttachedFilesListStore.getState().isFileListOpen).toBe(true);
  });

  // The three events act on one store in turn. The error ends the typing state and leaves its
  // message, and the end event then brings back the idle state, message included.
  it('feed the progress line, event by event', () => {
    bridge.emit('events.onStreamEvent', { type: 'BEGIN_QUERY', data: { message: 'Processing request...' } });
    expect(useProgressStore.getState().progress).toMatchObject({ isTyping: true, errorMessage: '' });
    bridge.emit('events.onStreamEvent', { type: 'ERROR', data: { message: 'API key is not set' } });
    expect(useProgressStore.getState().progress).toMatchObject({ isTyping: false, errorMessage: 'API key is not set' });
    bridge.emit('events.onStreamEvent', { type: 'END_QUERY', data: { message: 'Query ended' } });
    expect(useProgressStore.getState().progress).toEqual(IDLE_PROGRESS);
  });

  it('show the drafting status on the workshop’s status line', () => {
    bridge.emit('mentacraft.onStreamMentacraftResponse', { type: '200', data: 'Request received' });
    // The event's `type` is kept as `prefix`; the data goes through unchanged.
    expect(useVoxsmithStore.getState().processingResponseText).toEqual({ prefix: '200', data: 'Request received' });
  });

  it('follow the window into full screen and out of it', () => {
    bridge.emit('onEnterFullScreen');
    expect(useFullScreenStore.getState().isFullScreen).toBe(true);
    bridge.emit('onExitFullScreen');
    expect(useFullScreenStore.getState().isFullScreen).toBe(false);
  });
});

describe('without the chat pushes in the bridge', () => {
  it('subscribes to none of them', () => {
    // The set-up has already subscribed on its own bridge, so a new one is needed whose members
    // have no recorded calls.
    bridge = installFakeContext();
    // Taking away one of the two chat members is enough: the guard asks for both, and the
    // subscription for picked files sits inside the same block.
    (bridge.context as { onStreamResponse?: unknown }).onStreamResponse = undefined;
    subscribeToPushedEvents();
    expect(bridge.member('onQueryModelResponse')).not.toHaveBeenCalled();
    expect(bridge.member('fileOperations.onAddFiles')).not.toHaveBeenCalled();
  });
});
