/*
 * Checks the chat input through its rendered elements, the real stores and a fake bridge that
 * stands where the back end would be. Text and key presses go in through the DOM, picked files
 * come in as emitted bridge events, and the results are read from the stores and from the recorded
 * bridge calls. Each test starts from reset stores with the connection on and an API key set, and
 * changes only the part it is about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachedFile } from '../../../shared/chat';
import { subscribeToPushedEvents } from '../pushedEvents';
import { useLLMChatStore } from '../stores/useLLMChatStore';
import { useFlagsStore } from '../stores/useFlagsStore';
import { useProviderSettingsStore } from '../stores/useProviderSettingsStore';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { BottomPinnedTextArea } from './BottomPinnedTextArea';

let bridge: FakeContext;
/**
 * Reads the state afresh at each call; a state object kept from before an action would still show
 * the old values.
 */
const chat = () => useLLMChatStore.getState();

/**
 * Completeness shows in one of two fields: a complete pdf has a provider file id, a complete file
 * of another type has base64 content. An incomplete file has neither.
 */
function file(fileId: string, fileType: string, complete: boolean): AttachedFile {
  return { fileId, fileName: `name-${fileId}`, fileType, fileHash: 'h', providerFileId: complete && fileType === 'pdf' ? 'file-x' : '', base64: complete && fileType !== 'pdf' ? 'AAAA' : '' };
}

beforeEach(() => {
  bridge = installFakeContext();
  // The second argument replaces the state instead of merging, so no key left by an earlier test
  // survives.
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useFlagsStore.setState({ ...useFlagsStore.getInitialState(), internetOnline: true });
  // With a key present the cover isn't drawn; the test of the cover sets an empty key itself.
  useProviderSettingsStore.setState({
    ...useProviderSettingsStore.getInitialState(),
    modelSettings: { providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-...abcd' },
  });
  // Keeps expected failures out of the test output and lets a test assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // As the app does at start-up: picked files come to the input through the page's one subscriber.
  subscribeToPushedEvents();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Renders the input and returns its text area. Stores that matter for the first drawing must be
 * set before this call.
 */
function input(props: Partial<Parameters<typeof BottomPinnedTextArea>[0]> = {}) {
  render(<BottomPinnedTextArea maxHeight={300} {...props} />);
  return screen.getByTestId('chatInput.text') as HTMLTextAreaElement;
}

function type(area: HTMLTextAreaElement, text: string) {
  fireEvent.change(area, { target: { value: text } });
}

describe('sending a question', () => {
  it('adds the question, sets the title and sends the whole history with the files', async () => {
    chat().addFile({ f1: file('f1', 'pdf', true) });
    const area = input();
    expect(area.placeholder).toBe("Ask openai's gpt-4o ");
    type(area, 'What is the capital of France, and of the country next to it in the alphabet?');
    // The async act also waits for the promises the key press starts, so the store and the bridge
    // calls have settled before the checks.
    await act(async () => fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true }));
    const { sessionId, threadId } = chat();
    const question = { role: 'user', content: 'What is the capital of France, and of the country next to it in the alphabet?' };
    expect(chat().messages).toEqual([question]);
    // The title is the first 50 characters of the question, here ending in the blank after
    // "country", followed by three dots.
    expect(chat().sessionTitle).toBe('What is the capital of France, and of the country ...');
    expect(area.value).toBe('');
    // The history passed as the fourth argument already contains the new question, so the question
    // must be added to the store before the request goes out.
    expect(bridge.member('queryModel').mock.calls).toEqual([[sessionId, threadId, question.content, [question], [file('f1', 'pdf', true)]]]);
    type(area, 'And Spain?');
    await act(async () => fireEvent.click(screen.getByTestId('chatInput.send')));
    // Only the first question names the session; the second one leaves the title as it was.
    expect(chat().sessionTitle).toBe('What is the capital of France, and of the country ...');
    // Index 1 is the second request and index 3 its history. The fake bridge pushes no answer, so
    // the history holds just the two questions.
    expect(bridge.member('queryModel').mock.calls[1]![3]).toEqual([question, { role: 'user', content: 'And Spain?' }]);
  });

  it.each([
    ['Cmd+Enter', { key: 'Enter', metaKey: true }, true],
    ['Enter', { key: 'Enter' }, false],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
  ])('%s sends: %s', async (_name, key, sends) => {
    const area = input();
    type(area, 'Hi');
    await act(async () => fireEvent.keyDown(area, key));
    // Enter without Ctrl or Cmd isn't a send key, so it stays available for line breaks.
    expect(bridge.member('queryModel').mock.calls.length).toBe(sends ? 1 : 0);
  });

  it('sends nothing for an empty text, and a text of blanks as it is', async () => {
    const area = input();
    expect(screen.queryByTestId('chatInput.send')).toBeNull();
    await act(async () => fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true }));
    expect(bridge.member('queryModel')).not.toHaveBeenCalled();
    type(area, '   ');
    expect(screen.getByTestId('chatInput.send')).toBeTruthy();
    await act(async () => fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true }));
    // Index 2 is the question text. Only the empty string is refused; three blanks are sent
    // untrimmed.
    expect(bridge.member('queryModel').mock.calls[0]![2]).toBe('   ');
  });

  it('offline, alerts and keeps the text and the conversation', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    useFlagsStore.setState({ internetOnline: false });
    const area = input();
    type(area, 'Hi');
    await act(async () => fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true }));
    expect(alert).toHaveBeenCalledWith('Check your internet connection and try again');
    // The text is cleared only when the question was accepted, so the user can try again without
    // typing it anew.
    expect(area.value).toBe('Hi');
    expect(chat().messages).toEqual([]);
    expect(bridge.member('queryModel')).not.toHaveBeenCalled();
  });

  it('logs a failed request and nothing more', async () => {
    bridge.member('queryModel').mockRejectedValue(new Error('socket closed'));
    const area = input();
    type(area, 'Hi');
    await act(async () => fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true }));
    expect(console.error).toHaveBeenCalledWith('The chat request failed:', 'socket closed');
    // The question was added before the request was made and isn't taken back when the request
    // fails.
    expect(chat().messages).toEqual([{ role: 'user', content: 'Hi' }]);
  });
});

describe('attached files', () => {
  it('lists picked files with their badges, pending until complete, and removes one', () => {
    input();
    act(() => bridge.emit('fileOperations.onAddFiles', { a: file('a', 'pdf', false) }));
    expect(screen.getByTestId('chatInput.fileCount').textContent).toBe('1 Files Added');
    expect(screen.getByTestId('chatInput.fileBadge').style.backgroundColor).toBe('transparent');
    // File a arrives a second time under the same id, so it replaces its pending entry, while b
    // and c are added: three badges, not four.
    act(() => {
      bridge.emit('fileOperations.onAddFiles', { a: file('a', 'pdf', true) });
      bridge.emit('fileOperations.onAddFiles', { b: file('b', 'png', true) });
      bridge.emit('fileOperations.onAddFiles', { c: file('c', 'PNG', true) });
    });
    // The colour lookup depends on letter case: "png" gets its own colour, "PNG" a different one.
    // The pdf badge is no longer transparent, as its file is now complete.
    expect(screen.getAllByTestId('chatInput.fileBadge').map((badge) => [badge.textContent, badge.style.backgroundColor])).toEqual([
      ['pdf', 'rgb(234, 67, 53)'],
      ['png', 'rgb(252, 185, 39)'],
      ['PNG', 'rgb(156, 163, 175)'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove name-a' }));
    expect(Object.keys(chat().files)).toEqual(['b', 'c']);
  });

  it('opens a closed list when another file arrives', () => {
    input();
    act(() => bridge.emit('fileOperations.onAddFiles', { a: file('a', 'pdf', true) }));
    fireEvent.click(screen.getByTestId('chatInput.filesToggle'));
    expect(screen.queryAllByTestId('chatInput.file')).toHaveLength(0);
    // The closed height of the band. The chips are removed from the DOM as well, not just clipped.
    expect(screen.getByTestId('chatInput.files').style.height).toBe('37px');
    // No click comes between closing and this event, so the arrival of the file alone must open
    // the list.
    act(() => bridge.emit('fileOperations.onAddFiles', { b: file('b', 'pdf', false) }));
    expect(screen.getAllByTestId('chatInput.file')).toHaveLength(2);
  });

  it('asks the back end for its file dialog', () => {
    input();
    fireEvent.click(screen.getByTestId('chatInput.attach'));
    expect(bridge.member('openFileDialog')).toHaveBeenCalledTimes(1);
  });
});

describe('the New Session link and the API key cover', () => {
  it('shows the link once the conversation has a message, keeps the session and focuses the text', () => {
    // A merge, so the other fields keep their initial values and the conversation is still empty.
    useLLMChatStore.setState({ sessionId: 'prompt-1' });
    const area = input();
    expect(screen.queryByTestId('chatInput.newSession')).toBeNull();
    act(() => chat().addMessage({ role: 'user', content: 'Hi' }));
    const threadId = chat().threadId;
    // The input takes the focus when it mounts. Dropping it here makes the last check prove that
    // the click brought it back.
    area.blur();
    fireEvent.click(screen.getByTestId('chatInput.newSession'));
    expect(chat()).toMatchObject({ sessionId: 'prompt-1', messages: [], files: {} });
    // The session stays but the thread is new, so later questions belong to another conversation.
    expect(chat().threadId).not.toBe(threadId);
    expect(document.activeElement).toBe(area);
  });

  it('hides the link when told to', () => {
    chat().addMessage({ role: 'user', content: 'Hi' });
    input({ showNewSession: false });
    expect(screen.queryByTestId('chatInput.newSession')).toBeNull();
  });

  it('covers the input while no key is set, with a link to the provider settings, and still sends by keys', async () => {
    // An empty key makes the cover appear. The text area stays mounted beneath it and goes on
    // handling key events.
    useProviderSettingsStore.setState({ modelSettings: { providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: '' } });
    const area = input();
    expect(screen.getByTestId('chatInput.apiKeyOverlay').textContent).toBe('To continue using Halvaspar, add your API key');
    fireEvent.click(screen.getByRole('button', { name: 'add your API key' }));
    expect(useProviderSettingsStore.getState().showModelSettings).toBe(true);
    type(area, 'Hi');
    await act(async () => fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true }));
    expect(bridge.member('queryModel')).toHaveBeenCalledTimes(1);
  });
});
