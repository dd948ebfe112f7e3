import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRequest } from '../../../../bridge/operations';
import { filesByIds, threadById, threadMessages } from '../../../../shared/pageQueries';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { handleLoadThreadMessages } from './openFoundResult';
import type { SearchResult } from './searchResults';

const FOUND: SearchResult = { id: 'thread-1', threadId: 'thread-1', uid: 'm2', kind: 'Chat', details: 'Send it by April.', sessionId: 'prompt-9' };
const PROMPT: SearchResult = { id: 'prompt-9', uid: 'prompt-9', kind: 'Tone', details: 'Tax helper' };
const OTHER_FILE = { fileId: 'old', fileName: 'old', fileType: 'pdf', fileHash: 'h', providerFileId: 'file-old', base64: '' };

let bridge: FakeContext;

function answer(reads: [SqlRequest, Record<string, unknown>[] | null][]): void {
  bridge.member('dbOperations.all').mockImplementation(((request: SqlRequest) => {
    const found = reads.find(([read]) => JSON.stringify(read) === JSON.stringify(request));
    return Promise.resolve(found ? found[1] : []);
  }) as never);
}

beforeEach(() => {
  bridge = installFakeContext();
  useLLMChatStore.setState({
    ...useLLMChatStore.getInitialState(),
    messages: [{ role: 'user', content: 'An earlier conversation' }],
    sessionId: 'new-session',
    threadId: 'thread-0',
    sessionTitle: 'Earlier',
    bookmarked: 1,
    files: { old: OTHER_FILE },
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('handleLoadThreadMessages', () => {
  it('opens a found thread with its messages, title, bookmark, files, session and prompt', async () => {
    answer([
      [threadMessages('thread-1'), [{ role: 'user', content: 'When is it due?' }, { role: 'assistant', content: 'Send it by April.' }]],
      [threadById('thread-1'), [{ id: 'thread-1', sessionId: 'prompt-9', title: 'Tax questions', bookmarked: 0, commaSeparatedFileIds: 'f1' }]],
      [filesByIds(['f1']), [{ id: 'f1', name: 'return', hash: 'h1', provider: 'openai', providerFileId: 'file-tax', type: 'pdf', base64: null }]],
    ]);
    await handleLoadThreadMessages(FOUND);
    expect(useLLMChatStore.getState()).toMatchObject({
      messages: [
        { role: 'user', content: 'When is it due?' },
        { role: 'assistant', content: 'Send it by April.' },
      ],
      sessionTitle: 'Tax questions',
      bookmarked: 0,
      sessionId: 'prompt-9',
      threadId: 'thread-1',
      files: { f1: { fileId: 'f1', fileName: 'return', fileType: 'pdf', fileHash: 'h1', providerFileId: 'file-tax', base64: '', provider: 'openai' } },
    });
    expect(bridge.member('tones.setTone')).toHaveBeenCalledWith('prompt-9');
  });

  it('leaves an empty conversation without the earlier files when the thread cannot be read', async () => {
    answer([
      [threadMessages('thread-1'), null],
      [threadById('thread-1'), null],
    ]);
    await handleLoadThreadMessages(FOUND);
    expect(useLLMChatStore.getState()).toMatchObject({ messages: [], sessionTitle: '', bookmarked: 0, files: {}, sessionId: 'prompt-9', threadId: 'thread-1' });
  });

  it('opens a found prompt as a new empty conversation, keeping the one it leaves in the session cache', async () => {
    await handleLoadThreadMessages(PROMPT);
    const chat = useLLMChatStore.getState();
    expect(chat).toMatchObject({ messages: [], sessionId: 'new-session', sessionTitle: '', bookmarked: 0, files: {} });
    expect(chat.threadId).not.toBe('prompt-9');
    expect(chat.threadId).not.toBe('thread-0');
    expect(chat.activeSessions['new-session']?.threadId).toBe('thread-0');
    expect(bridge.member('dbOperations.all')).not.toHaveBeenCalled();
    expect(bridge.member('tones.setTone')).not.toHaveBeenCalled();
  });

  it('keeps the last click open when an earlier thread comes back after it', async () => {
    answer([[threadMessages('thread-1'), [{ role: 'user', content: 'Late' }]]]);
    const earlier = handleLoadThreadMessages(FOUND);
    await handleLoadThreadMessages(PROMPT);
    await earlier;
    expect(useLLMChatStore.getState()).toMatchObject({ messages: [], sessionId: 'new-session' });
  });
});
