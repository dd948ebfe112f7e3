/*
 * Runs the creation dialog against the real store and a fake bridge, feeding it through the
 * CodeMirror editor and ordinary DOM events. Results are read back from three places: the store's
 * state, the drawn page and the calls the bridge recorded. Each test starts with openView, because
 * the box is loaded lazily and the editor helpers need it on the page. The box hands its text on
 * only after a typing pause, so paste waits that pause out, while one test skips the wait on
 * purpose to show that Create collects the text itself.
 */
import { EditorView } from '@codemirror/view';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { CreateOrImportView } from './CreateOrImportView';
import { TYPING_PAUSE_MS } from './PasteBox';

/**
 * Assigned anew before each test. Tests use it both to decide how a back-end call answers and to
 * read which calls were made.
 */
let bridge: FakeContext;

/**
 * Pasted as JSON text and compared as an object, so a match shows that parsing kept every member,
 * the empty ones included.
 */
const DOCUMENT = { version: '1.0', data: { title: 'Desk', description: '', icon: '', items: { mentacrafts: [] } } };

beforeEach(() => {
  bridge = installFakeContext();
  // The second argument makes setState replace the whole state instead of merging, so nothing
  // typed in one test reaches the next. The store's actions survive because they are part of the
  // initial state.
  useCollectionsStore.setState({ ...useCollectionsStore.getInitialState(), showCreateOrImportView: true }, true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const pasteBox = () => screen.getByTestId('collections.paste');
// The box's editor comes after the dialog.
const openView = async () => {
  render(<CreateOrImportView />);
  await screen.findByTestId('collections.paste');
};
/**
 * The lookup gives null while no editor is on the page; the assertion relies on openView having
 * waited for the box.
 */
const editor = () => EditorView.findFromDOM(pasteBox())!;
const boxText = () => editor().state.doc.toString();
// What a paste over the whole box does to its editor, once the box has handed it on.
const paste = (text: string) =>
  act(async () => {
    // The range spans the whole text, so a second paste replaces the first instead of adding to
    // it.
    editor().dispatch({ changes: { from: 0, to: editor().state.doc.length, insert: text }, userEvent: 'input.paste' });
    // Waited for inside act, so the state updates that follow the hand-over are applied before the
    // test looks at the page.
    await new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS));
  });
const typeName = (name: string) => fireEvent.change(screen.getByPlaceholderText('Name'), { target: { value: name } });
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create' }));

describe('the paste box', () => {
  it('shows the text without the blanks around it, parses it and marks nothing', async () => {
    await openView();
    expect(screen.getByText('paste json to import')).toBeTruthy();
    // The no-break space and the line separator are not whitespace to JSON.parse, so this text
    // parses only if the blanks are taken off first.
    await paste(`\n\n\u00A0 ${JSON.stringify(DOCUMENT)}\u2028\n`);
    expect(boxText()).toBe(JSON.stringify(DOCUMENT));
    expect(useCollectionsStore.getState().importInput).toEqual(DOCUMENT);
    expect(screen.queryByText('Invalid JSON')).toBeNull();
    expect(pasteBox().getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByText('paste json to import')).toBeNull();
  });

  // The first case fails to parse at all; the other three are valid JSON but not an object, which
  // the view must treat just the same.
  it.each([
    ['text that is not JSON', '{"version": "1.0",'],
    ['an array', '[1, 2]'],
    ['a string', '"a collection"'],
    ['null', 'null'],
  ])('marks %s and drops the document parsed before it', async (_case, text) => {
    await openView();
    // A good document goes in first, so the empty object checked below proves that it was dropped
    // and not merely never set.
    await paste(JSON.stringify(DOCUMENT));
    await paste(text);
    expect(screen.getByTestId('collections.invalidJson').textContent).toBe('Invalid JSON');
    expect(pasteBox().getAttribute('aria-invalid')).toBe('true');
    expect(useCollectionsStore.getState().importInput).toEqual({});
  });

  it('lets an emptied box hold no document and no marking, so Create makes a plain collection', async () => {
    await openView();
    // Going from broken to valid to empty checks that neither the marking nor the document of an
    // earlier paste outlives its text.
    await paste('{"version": ');
    await paste(JSON.stringify(DOCUMENT));
    await paste('');
    expect(screen.queryByText('Invalid JSON')).toBeNull();
    expect(useCollectionsStore.getState().importInput).toEqual({});
    create();
    // The button is disabled while a run is pending, so the test waits for it to come free;
    // otherwise the second press below would be lost. This first press had neither a name nor a
    // document and must send nothing.
    await vi.waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Create' }).disabled).toBe(false));
    expect(bridge.member('collections.createCollection')).not.toHaveBeenCalled();
    typeName('Desk');
    create();
    expect(useCollectionsStore.getState().showImportScreen).toBe(false);
    expect(bridge.member('collections.createCollection')).toHaveBeenCalledWith({ title: 'Desk', description: '', icon: '' });
  });

  it('takes a change that has not yet been handed on when Create is pressed at once', async () => {
    await openView();
    // Dispatched without the pause. The next check shows that the store is still empty, so the
    // document found after Create can only have come from the flush that Create does.
    act(() => editor().dispatch({ changes: { from: 0, insert: JSON.stringify(DOCUMENT) }, userEvent: 'input.paste' }));
    expect(useCollectionsStore.getState().importInput).toEqual({});
    create();
    expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: true, importInput: DOCUMENT });
  });

  it('opens the review for the pasted document, the view staying open beneath it, also after the review was closed', async () => {
    await openView();
    await paste(JSON.stringify(DOCUMENT));
    create();
    expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: true, showCreateOrImportView: true, importInput: DOCUMENT });
    // What the review's cross does.
    useCollectionsStore.setState({ showImportScreen: false, importInput: {} });
    await vi.waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Create' }).disabled).toBe(false));
    // The store's document is empty at this point while the box still shows its text. The review
    // can open again only because the view writes its own copy back.
    create();
    expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: true, importInput: DOCUMENT });
    expect(bridge.member('collections.createCollection')).not.toHaveBeenCalled();
  });
});

describe('the name, description and icon', () => {
  it('unfolds the description with a name and folds it away, keeping its text, when the name is emptied', async () => {
    await openView();
    const fold = () => screen.getByTestId<HTMLInputElement>('collections.description').parentElement!;
    expect(fold().style.height).toBe('0px');
    expect(fold().hasAttribute('inert')).toBe(true);
    // A single blank already counts as a name, since the view compares with the empty string and
    // does not trim.
    typeName(' ');
    expect([fold().style.height, fold().style.opacity, fold().hasAttribute('inert')]).toEqual(['45px', '1', false]);
    fireEvent.change(screen.getByPlaceholderText('Description'), { target: { value: 'For prose' } });
    typeName('');
    expect([fold().style.height, fold().style.opacity]).toEqual(['0px', '0']);
    // Folding only hides the field. The text stays in the store and is there again once a name is
    // typed.
    expect(useCollectionsStore.getState().descriptionInput).toBe('For prose');
  });

  it('looks active while the name or the box holds text', async () => {
    await openView();
    const button = screen.getByRole('button', { name: 'Create' });
    expect(button.className).toContain('bg-gray-200');
    typeName('x');
    expect(button.className).toContain('bg-[#27AE77]');
    typeName('');
    // The button's look depends on whether the box holds text, not on whether that text is valid.
    await paste('not json');
    expect(button.className).toContain('bg-[#27AE77]');
  });

  // Given more time: the picker draws every emoji of its first group, which jsdom does slowly.
  it('takes the picked emoji, hides the picker, and takes the icon away again with Remove', async () => {
    await openView();
    fireEvent.click(screen.getByRole('button', { name: 'Collection icon' }));
    // The button only ever opens the picker, so a second click must leave it open instead of
    // toggling it away.
    fireEvent.click(screen.getByRole('button', { name: 'Collection icon' }));
    await screen.findByPlaceholderText('Filter...');
    const picker = screen.getByTestId('emojiPicker.panel');
    fireEvent.click(within(picker).getByRole('button', { name: '😀' }));
    expect(screen.queryByTestId('emojiPicker.panel')).toBeNull();
    expect(useCollectionsStore.getState().collectionIconInput).toBe('😀');
    expect(screen.getByRole('button', { name: 'Collection icon' }).textContent).toBe('😀');
    fireEvent.click(screen.getByRole('button', { name: 'Collection icon' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    // No icon is stored as the empty string, for which the view draws the placeholder.
    expect(useCollectionsStore.getState().collectionIconInput).toBe('');
    expect(screen.getByTestId('collections.iconPlaceholder')).toBeTruthy();
  }, 20_000);

  it('clears every input when it is closed', async () => {
    await openView();
    typeName('Desk');
    await paste(JSON.stringify(DOCUMENT));
    // Set directly in the store, so that every input is filled and the check below shows each one
    // being emptied.
    useCollectionsStore.setState({ descriptionInput: 'd', collectionIconInput: '🐙' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: false, nameInput: '', descriptionInput: '', collectionIconInput: '', importInput: {} });
  });
});

describe('Create', () => {
  it('sends one request for a double click, and closes the view once it is answered', async () => {
    // The empty function only gives the variable a value to start with; the promise below puts its
    // real resolver here at once, which lets the test hold the request open.
    let answer: (created: boolean) => void = () => undefined;
    bridge.member('collections.createCollection').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openView();
    typeName('Desk');
    create();
    // Lands while the first request is unanswered and must not send another.
    create();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Create' }).disabled).toBe(true);
    expect(bridge.member('collections.createCollection')).toHaveBeenCalledTimes(1);
    answer(true);
    await vi.waitFor(() => expect(useCollectionsStore.getState().showCreateOrImportView).toBe(false));
  });

  it('says so when the request cannot be sent, keeping the view and its name', async () => {
    bridge.member('collections.createCollection').mockRejectedValue(new Error('The connection to the back end was lost'));
    await openView();
    typeName('Desk');
    create();
    // The text is the view's own prefix, a colon and the message of the error that the call was
    // rejected with.
    expect((await screen.findByRole('alert')).textContent).toBe('The collection could not be created: The connection to the back end was lost');
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: true, nameInput: 'Desk' });
    // A failed run must free the button again, so that the user can retry with the name still in
    // place.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Create' }).disabled).toBe(false);
  });
});
