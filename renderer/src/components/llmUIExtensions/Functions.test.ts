/*
 * Checks what `sendResponse` does with a widget's answer: the JSON it writes, the arguments it
 * passes to `queryModel` and what it leaves in the chat store. Each test starts from the same
 * online chat of two messages with one attached file, then changes the one condition it is about.
 * The fake context records the model calls, so the text sent is read from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useFlagsStore } from '../../stores/useFlagsStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { sendResponse } from './Functions';

let fake: FakeContext;

beforeEach(() => {
  fake = installFakeContext();
  useFlagsStore.setState({ internetOnline: true });
  // The stores are module-level and outlive a test, so the messages and title that sending changes
  // must be set again each time.
  useLLMChatStore.setState({
    messages: [{ role: 'user', content: 'Ask me' }, { role: 'assistant', content: ':captureXtension[{}]' }],
    sessionTitle: 'Ask me',
    sessionId: 'new-session',
    threadId: 'thread-1',
    files: { f: { fileId: 'f', fileName: 'a', fileType: 'pdf', fileHash: 'h', providerFileId: 'p', base64: '' } },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the third argument of the first `queryModel` call, the message text. It throws if nothing
 * was sent, so it can't serve tests that expect no call.
 */
function sentText(): string {
  return fake.member('queryModel').mock.calls[0]![2] as unknown as string;
}

describe('sending a widget answer', () => {
  // Exact strings pin the key order and spacing as well as the values. The radio title comes from
  // the answer, not from the second argument; an undefined title disappears from the JSON; extra
  // fields on options and cards are kept. In the quiz, the entry under 7 comes out before the one
  // under -5 although it was inserted second.
  it.each([
    [
      'radio',
      () => sendResponse('radio', 'ignored', { type: 'radio', title: 'Pick "one"', userResponse: { label: 'A ]', value: 'a' } }),
      '{":captureXtensionResponse":{"type":"radio","title":"Pick \\"one\\"","userResponse":{"label":"A ]","value":"a"}}}',
    ],
    [
      'checkbox without a title',
      () => sendResponse('checkbox', undefined, { type: 'checkbox', title: undefined, userResponse: [{ label: 'A', value: 'a', extra: 1 }] }),
      '{":captureXtensionResponse":{"type":"checkbox","userResponse":[{"label":"A","value":"a","extra":1}]}}',
    ],
    [
      'quiz, in hash order',
      () =>
        sendResponse(
          'quiz',
          'Quiz',
          new Map([
            [-5, { type: 'text' as const, title: 'Why?', userResponse: '' }],
            [7, { type: 'radio' as const, title: 'Which?', userResponse: { label: 'B', value: 'b' } }],
          ]),
        ),
      '{":captureXtensionResponse":{"type":"quiz","title":"Quiz","responses":[{"type":"radio","title":"Which?","userResponse":{"label":"B","value":"b"}},{"type":"text","title":"Why?","userResponse":""}]}}',
    ],
    [
      'flashcard',
      () => sendResponse('flashcard', 'Set', { frontContent: 'Front', backContent: 'Back', hint: 'kept' }),
      '{":captureXtensionResponse":{"type":"flashcard","title":"Set","learnMore":{"frontContent":"Front","backContent":"Back","hint":"kept"}}}',
    ],
  ])('writes the %s answer as compact JSON', (_case, send, text) => {
    send();
    expect(sentText()).toBe(text);
  });

  // The answer is expected both as the text argument and as the last message of the history. The
  // final empty list is checked although the store holds a file.
  it('sends the whole chat with the answer, under the chat ids, without the attached files', () => {
    sendResponse('flashcard', 'Set', { frontContent: 'F', backContent: 'B' });
    const text = sentText();
    const answer = { role: 'user', content: text };
    expect(fake.member('queryModel')).toHaveBeenCalledWith('new-session', 'thread-1', text, [...useLLMChatStore.getState().messages.slice(0, 2), answer], []);
    expect(useLLMChatStore.getState().messages.at(-1)).toEqual(answer);
    expect(useLLMChatStore.getState().sessionTitle).toBe('Ask me');
  });

  // The dots are added after the cut, so the title is 53 characters long here. The previous test
  // covers the other case, where an existing title stays.
  it('titles a chat whose title is still empty with the answer cut to 50 characters', () => {
    useLLMChatStore.setState({ sessionTitle: '' });
    sendResponse('flashcard', 'Set', { frontContent: 'F', backContent: 'B' });
    expect(useLLMChatStore.getState().sessionTitle).toBe(`${sentText().slice(0, 50)}...`);
  });

  // Still two messages at the end: the connection is checked before the answer is added to the
  // chat.
  it('sends nothing while offline and says why', () => {
    useFlagsStore.setState({ internetOnline: false });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    sendResponse('flashcard', 'Set', { frontContent: 'F', backContent: 'B' });
    expect(alert).toHaveBeenCalledWith('Check your internet connection and try again');
    expect(fake.member('queryModel')).not.toHaveBeenCalled();
    expect(useLLMChatStore.getState().messages).toHaveLength(2);
  });

  // The rejection is handled after `sendResponse` has returned, so the test waits for the log
  // entry. Three messages then remain, the original two and the answer.
  it('keeps the answer in the chat when the request fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.member('queryModel').mockRejectedValueOnce(new Error('down'));
    sendResponse('flashcard', 'Set', { frontContent: 'F', backContent: 'B' });
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Sending the widget answer failed:', 'down'));
    expect(useLLMChatStore.getState().messages).toHaveLength(3);
  });

  // The cast gets a type past the compiler that differs from `flashcard` in its spelling, so the
  // run-time handling of unknown types is reached.
  it('sends nothing for a type it does not know', () => {
    (sendResponse as (type: string, title: string, answer: unknown) => void)('flashCards', 'Set', {});
    expect(fake.member('queryModel')).not.toHaveBeenCalled();
  });
});
