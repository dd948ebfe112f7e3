/*
 * Checks the chat store against a fake bridge and a clock that moves only when told to. The first
 * group covers edits to the conversation shown: title, messages, files and bookmark. The others
 * cover leaving a conversation, which caches it under its session id, coming back to it within or
 * after the cache lifetime, and starting a session afresh. Most of the cache tests fill the store
 * through converse, then call clearMessages to create an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachedFile, IChatMessage } from '../../../shared/chat';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { useLLMChatStore } from './useLLMChatStore';

const START = Date.parse('2026-03-01T10:00:00.000Z');
const question: IChatMessage = { role: 'user', content: 'Why is the sky blue?' };
const answer: IChatMessage = { role: 'assistant', content: 'Scattering.' };

function file(fileId: string, fileName = fileId): AttachedFile {
  return { fileId, fileName, fileType: 'pdf', fileHash: 'h', providerFileId: '', base64: '' };
}

let bridge: FakeContext;
/**
 * Fetches the state anew on each call, so an assertion after an action sees the result and not an
 * older snapshot.
 */
const chat = () => useLLMChatStore.getState();

beforeEach(() => {
  bridge = installFakeContext();
  // Only Date is faked, so real timers and promises keep working while timestamps stay exact.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
});

afterEach(() => vi.useRealTimers());

/**
 * Puts a full conversation in the store by hand and returns its thread id, which it leaves
 * unchanged. Tests compare that id later to tell a restored conversation from a new one.
 */
function converse(sessionId: string, messages: IChatMessage[] = [question, answer]) {
  useLLMChatStore.setState({ sessionId, messages, sessionTitle: `Title of ${sessionId}`, bookmarked: 1, files: { f1: file('f1') } });
  return chat().threadId;
}

describe('the conversation', () => {
  it('starts empty under "new-session" with a fresh UUID thread id', () => {
    expect(chat()).toMatchObject({ messages: [], sessionTitle: '', sessionId: 'new-session', bookmarked: 0, files: {}, activeSessions: {} });
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(chat().threadId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['', ''],
    ['x'.repeat(50), 'x'.repeat(50)],
    ['x'.repeat(51), `${'x'.repeat(50)}...`],
    // Counted in UTF-16 units: each emoji takes two.
    ['😀'.repeat(26), `${'😀'.repeat(25)}...`],
  ])('keeps the title %j as %j', (title, kept) => {
    chat().setSessionTitle(title);
    expect(chat().sessionTitle).toBe(kept);
  });

  it.each<[string, IChatMessage[], IChatMessage[]]>([
    ['an empty conversation drops it', [], []],
    ['after a question it starts the answer', [question], [question, { role: 'assistant', content: 'Sca' }]],
    ['after an answer it grows it', [question, { role: 'assistant', content: 'Scat' }], [question, { role: 'assistant', content: 'ScatSca' }]],
  ])('appending a piece to %s', (_case, messages: IChatMessage[], after: IChatMessage[]) => {
    // The appended piece is "Sca" in every row, so "Scat" grows to "ScatSca", while a question is
    // followed by a new assistant message.
    chat().setMessages(messages);
    chat().appendStringToLastMessage('Sca');
    expect(chat().messages).toEqual(after);
  });

  it('replaces the list and the grown message, leaving the earlier ones as they were', () => {
    chat().setMessages([question, { role: 'assistant', content: 'a' }]);
    const before = chat().messages;
    chat().appendStringToLastMessage('b');
    // Identity matters here: a new array tells subscribers of the change, while the untouched
    // first message remains the same object.
    expect(chat().messages).not.toBe(before);
    expect(chat().messages[0]).toBe(before[0]);
    expect(before[1]).toEqual({ role: 'assistant', content: 'a' });
  });

  it('keeps files in first-added order, replacing a known id in place', () => {
    chat().addFile({ a: file('a') });
    chat().addFile({ b: file('b') });
    // The entry for "a" gets its new providerFileId but stays ahead of "b".
    chat().addFile({ a: { ...file('a'), providerFileId: 'file-1' } });
    expect(Object.values(chat().files).map((entry) => [entry.fileId, entry.providerFileId])).toEqual([['a', 'file-1'], ['b', '']]);
    chat().removeFile('a');
    // Removing an unknown id must be harmless.
    chat().removeFile('missing');
    expect(Object.keys(chat().files)).toEqual(['b']);
    // Removing a single file changes only the page; the back end's files are cleared when a
    // conversation is reset.
    expect(bridge.member('clearFilesInContext')).not.toHaveBeenCalled();
  });

  it('toggles the bookmark twice: one add then one remove, and the flag back where it was', () => {
    const threadId = chat().threadId;
    chat().toggleBookmarked();
    expect(chat().bookmarked).toBe(1);
    chat().toggleBookmarked();
    expect(chat().bookmarked).toBe(0);
    // Both calls carry the thread id read at the start, as toggling does not change it.
    expect(bridge.member('bookmarks.addBookmark').mock.calls).toEqual([[threadId]]);
    expect(bridge.member('bookmarks.removeBookmark').mock.calls).toEqual([[threadId]]);
    expect(bridge.member('bookmarks.addBookmark').mock.invocationCallOrder[0]).toBeLessThan(
      bridge.member('bookmarks.removeBookmark').mock.invocationCallOrder[0]!,
    );
  });
});

describe('clearMessages', () => {
  it('caches a running conversation under its session and resets everything', () => {
    const threadId = converse('p1');
    chat().clearMessages();
    expect(chat().activeSessions).toEqual({
      p1: { messages: [question, answer], sessionTitle: 'Title of p1', sessionId: 'p1', bookmarked: 1, threadId, lastUpdated: '2026-03-01T10:00:00.000Z', files: { f1: file('f1') } },
    });
    // toEqual ignores the order of keys, so their order is checked separately.
    expect(Object.keys(chat().activeSessions.p1!)).toEqual(['messages', 'sessionTitle', 'sessionId', 'bookmarked', 'threadId', 'lastUpdated', 'files']);
    expect(chat()).toMatchObject({ messages: [], sessionTitle: '', sessionId: 'new-session', bookmarked: 0, files: {} });
    expect(chat().threadId).not.toBe(threadId);
    expect(bridge.member('clearFilesInContext')).toHaveBeenCalledTimes(1);
  });

  it('on an empty conversation caches nothing, keeps an older entry, and still resets', () => {
    const older = { messages: [question], sessionTitle: 'Old', sessionId: 'p1', bookmarked: 0, threadId: 't-old', lastUpdated: '2026-02-01T00:00:00.000Z', files: {} };
    // Only the session id and the cache are set. The messages stay empty, which is the condition
    // under which clearMessages must not overwrite the older entry.
    useLLMChatStore.setState({ sessionId: 'p1', activeSessions: { p1: older } });
    const threadId = chat().threadId;
    chat().clearMessages();
    expect(chat().activeSessions).toEqual({ p1: older });
    expect(chat().sessionId).toBe('new-session');
    expect(chat().threadId).not.toBe(threadId);
    expect(bridge.member('clearFilesInContext')).toHaveBeenCalledTimes(1);
  });
});

describe('clearMessagesAndLoadCache', () => {
  // The two ages sit on either side of the 300,000 ms lifetime: exactly that age is still
  // restored, one millisecond more is not.
  it.each([
    [300_000, true],
    [300_001, false],
  ])('restores an entry written %i ms before the switch: %s', (age, restored) => {
    const threadId = converse('p1');
    chat().clearMessages();
    vi.setSystemTime(START + age);
    // After clearMessages the current session is "new-session", which has no entry. The switch
    // therefore refreshes nothing, and the p1 entry keeps the age given by the row.
    chat().clearMessagesAndLoadCache('p1');
    if (restored) {
      expect(chat()).toMatchObject({ messages: [question, answer], sessionTitle: 'Title of p1', sessionId: 'p1', threadId, bookmarked: 1, files: { f1: file('f1') } });
    } else {
      expect(chat()).toMatchObject({ messages: [], sessionTitle: '', sessionId: 'p1', bookmarked: 0, files: {} });
      expect(chat().threadId).not.toBe(threadId);
    }
    // Restored or not, the entry stays, and the back end's files are emptied on every switch.
    expect(chat().activeSessions.p1?.threadId).toBe(threadId);
    // One call comes from clearMessages and one from the switch.
    expect(bridge.member('clearFilesInContext')).toHaveBeenCalledTimes(2);
  });

  it('touches the entry of the session being left, so a stale one can be restored again', () => {
    const threadId = converse('p1');
    chat().clearMessages();
    vi.setSystemTime(START + 600_000);
    // The entry is 600,000 ms old here, so p1 opens empty although its entry stays in the cache.
    chat().clearMessagesAndLoadCache('p1');
    expect(chat().messages).toEqual([]);
    // Leaving p1 refreshes the timestamp of its entry. The conversation shown is empty, so the
    // cached messages are not overwritten.
    chat().clearMessagesAndLoadCache('p2');
    expect(chat().activeSessions.p1?.lastUpdated).toBe(new Date(START + 600_000).toISOString());
    // Only 299,000 ms have passed since that refresh, so the entry is within its lifetime again.
    vi.setSystemTime(START + 600_000 + 299_000);
    chat().clearMessagesAndLoadCache('p1');
    expect(chat()).toMatchObject({ sessionId: 'p1', threadId, messages: [question, answer] });
  });

  it('switching to the current session exchanges the conversation shown with the cached one', () => {
    const cachedThread = converse('p1');
    chat().clearMessages();
    // A second conversation under the same session id, with the thread id that clearMessages
    // created.
    const shownThread = converse('p1', [{ role: 'user', content: 'Second try' }]);
    chat().clearMessagesAndLoadCache('p1');
    expect(chat()).toMatchObject({ sessionId: 'p1', threadId: cachedThread, messages: [question, answer] });
    // The switch caches the conversation it replaces under the same key, so the entry now holds
    // the second one.
    expect(chat().activeSessions.p1).toMatchObject({ threadId: shownThread, messages: [{ role: 'user', content: 'Second try' }] });
  });

  it('an empty conversation switching to its own session shows the cached one and keeps its entry, freshly touched', () => {
    const cachedThread = converse('p1');
    chat().clearMessages();
    // Makes p1 current again while the messages stay empty, so the switch refreshes the entry but
    // has nothing to cache over it.
    useLLMChatStore.setState({ sessionId: 'p1' });
    vi.setSystemTime(START + 200_000);
    chat().clearMessagesAndLoadCache('p1');
    expect(chat()).toMatchObject({ threadId: cachedThread, messages: [question, answer] });
    expect(chat().activeSessions.p1?.lastUpdated).toBe(new Date(START + 200_000).toISOString());
  });

  it('without an entry gives an empty conversation under the chosen session', () => {
    converse('p1');
    chat().clearMessagesAndLoadCache('p2');
    expect(chat()).toMatchObject({ sessionId: 'p2', messages: [], sessionTitle: '' });
    // The conversation left behind was cached on the way, while p2 gets no entry until it has
    // messages and is left.
    expect(Object.keys(chat().activeSessions)).toEqual(['p1']);
  });
});

describe('startNewSession', () => {
  it('sends the analytics event first, drops only that session’s entry and caches nothing', () => {
    converse('p2');
    chat().clearMessages();
    const threadId = converse('p1');
    chat().clearMessages();
    // This conversation is on screen and not cached, so it would show up in activeSessions if
    // startNewSession stored what it replaces.
    converse('p1', [{ role: 'user', content: 'Now' }]);
    chat().startNewSession('p1');
    expect(bridge.member('analytics.captureEvent').mock.calls).toEqual([['start_new_session_clicked', '']]);
    // The setup has already cleared the files twice, so only the last call belongs to
    // startNewSession.
    expect(bridge.member('analytics.captureEvent').mock.invocationCallOrder[0]).toBeLessThan(bridge.member('clearFilesInContext').mock.invocationCallOrder.at(-1)!);
    expect(Object.keys(chat().activeSessions)).toEqual(['p2']);
    expect(chat()).toMatchObject({ sessionId: 'p1', messages: [], sessionTitle: '', bookmarked: 0, files: {} });
    expect(chat().threadId).not.toBe(threadId);
  });
});
