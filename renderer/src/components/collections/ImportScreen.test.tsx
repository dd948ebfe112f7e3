/*
 * Tests the review screen in both of its modes, export to the clipboard and import into the
 * library, with a fake bridge and a fake clipboard around the real store. A test puts a document
 * into the store through open, acts on rows, ticks and the editor, then presses the action button.
 * What left the screen is judged from the recorded calls: the argument of addCollection for an
 * import, the JSON text given to the clipboard for an export. The sample document is built anew on
 * each call, so it also serves as the untouched original to compare with.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { installFakeClipboard } from '../../testSupport/fakeClipboard';
import { ImportScreen } from './ImportScreen';

let bridge: FakeContext;
/**
 * The clipboard's write function as a mock, installed again before each test; one test makes it
 * refuse the text.
 */
let writeText: ReturnType<typeof installFakeClipboard>;

/**
 * Were this ever put into the page as markup, it would end the text area and create an image whose
 * error handler sets a flag on window. The test looks for both traces.
 */
const HOSTILE = '</textarea><img src=x onerror="window.hostileRan = 1">';

/**
 * The prompts differ on purpose. The first holds a literal backslash and n plus escaped angle
 * brackets, to be decoded for display; the third holds similar sequences and a CRLF that must go
 * out unchanged because its row is never opened. No entry has a selected member, which counts as
 * ticked.
 */
const reviewed = () => ({
  version: '1.0',
  data: {
    title: 'Writing desk',
    description: 'Tools for prose',
    icon: '✍️',
    items: {
      mentacrafts: [
        { title: 'Editor', emoji: '📝', description: 'Tightens prose', prompt: 'Line one\\nLine &lt;two&gt;', favourited: 1 },
        { title: 'Mathematician', emoji: null, description: 'Writes formulas', prompt: 'Use LaTeX.', favourited: 0 },
        { title: 'Untouched', emoji: null, description: '', prompt: 'Keep \\n &amp; as it is\r\n', favourited: 0 },
        { title: 'Hostile', emoji: null, description: '', prompt: HOSTILE, favourited: 0 },
      ],
    },
  },
});

function open(document: Record<string, unknown>, isExportingCollection: boolean) {
  // The store must be filled before rendering, since the screen reads the document once, when it
  // mounts. The creation view is marked as open only for an import, where it lies beneath the
  // review.
  useCollectionsStore.setState({ importInput: document, isExportingCollection, showImportScreen: true, showCreateOrImportView: !isExportingCollection });
  render(<ImportScreen />);
}

const rows = () => screen.getAllByTestId('collections.entry');
const ticks = () => screen.getAllByTestId<HTMLInputElement>('collections.entryTick');
const editor = () => screen.getByTestId<HTMLTextAreaElement>('collections.editor');
const action = () => screen.getByTestId<HTMLButtonElement>('collections.action');
/**
 * The first argument of the first call. The optional chaining covers a call that was never made,
 * which then shows up as undefined in the test.
 */
const sentDocument = () => bridge.member('collections.addCollection').mock.calls[0]?.[0] as unknown as ReturnType<typeof reviewed>;
const copiedDocument = () => JSON.parse(writeText.mock.calls[0]?.[0] as string) as ReturnType<typeof reviewed>;

beforeEach(() => {
  bridge = installFakeContext();
  useCollectionsStore.setState(useCollectionsStore.getInitialState(), true);
  writeText = installFakeClipboard();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the review of a document', () => {
  it('lists the entries under the title and description, with nothing in the editor', () => {
    open(reviewed(), false);
    expect(screen.getByTestId('collections.title').textContent).toBe('Writing desk');
    expect(screen.getByTestId('collections.descriptionLine').textContent).toBe('Tools for prose');
    // A row's textContent joins title and description without a space, hence the words that run
    // together.
    expect(rows().map((row) => row.textContent)).toEqual(['EditorTightens prose', 'MathematicianWrites formulas', 'Untouched', 'Hostile']);
    expect(ticks().map((tick) => tick.checked)).toEqual([true, true, true, true]);
    expect(editor().value).toBe('');
    // The select-all box keeps its own state and starts off, even though all four entries are
    // ticked.
    expect(screen.getByText('Select All')).toBeTruthy();
    expect(action().textContent).toBe('Add Collection');
  });

  // In these shapes there is no entry list to be found: no data at all, items without the list,
  // and an array in place of the data object.
  it.each([
    ['no data', { version: '1.0' }],
    ['no list', { version: '1.0', data: { title: 'T', items: {} } }],
    ['data that is a list', { data: [1, 2] }],
  ])('shows a document with %s as empty', (_case, document) => {
    open(document, false);
    expect(screen.queryAllByTestId('collections.entry')).toEqual([]);
    // With no list there is nothing to tick, yet the box and its label still have to switch.
    fireEvent.click(screen.getByTestId('collections.selectAll'));
    expect(screen.getByText('Deselect All')).toBeTruthy();
  });

  it('shows a prompt decoded once and keeps what is typed as typed, also when its row is chosen again', () => {
    open(reviewed(), false);
    fireEvent.click(rows()[0]!);
    expect(rows()[0]!.getAttribute('aria-selected')).toBe('true');
    expect(editor().value).toBe('Line one\nLine <two>');
    const start = editor().value;
    let typed = start;
    // Typed one character at a time because the danger lies in the steps between. After the
    // backslash and the n, a decoder would make a line break of them before the rest of the word
    // arrives.
    for (const character of ' \\nabla &lt; &amp') {
      typed += character;
      fireEvent.change(editor(), { target: { value: typed } });
      expect(editor().value).toBe(typed);
    }
    // Going to another row and back is the moment when a prompt is decoded for display, so this
    // shows that an edited one is left out of that.
    fireEvent.click(rows()[1]!);
    fireEvent.click(rows()[0]!);
    expect(editor().value).toBe(typed);
    fireEvent.click(action());
    const sent = sentDocument().data.items.mentacrafts;
    expect(sent[0]!.prompt).toBe(`${start} \\nabla &lt; &amp`);
    // The second prompt was opened but not edited, the last two never opened. All go out exactly
    // as they came, with the CRLF that a text area would turn into a plain line feed.
    expect(sent.slice(1).map((entry) => entry.prompt)).toEqual(['Use LaTeX.', 'Keep \\n &amp; as it is\r\n', HOSTILE]);
  });

  it('shows markup in a prompt as text and runs none of it', () => {
    open(reviewed(), false);
    fireEvent.click(rows()[3]!);
    expect(editor().value).toBe(HOSTILE);
    expect(document.querySelector('img')).toBeNull();
    expect((window as unknown as { hostileRan?: number }).hostileRan).toBeUndefined();
  });

  it('gives no entry the text typed while none is chosen', () => {
    open(reviewed(), false);
    // No row is chosen, so the text may appear in the editor but must not reach any entry; the
    // document sent has to equal a fresh sample.
    fireEvent.change(editor(), { target: { value: 'stray' } });
    expect(editor().value).toBe('stray');
    fireEvent.click(action());
    expect(sentDocument()).toEqual(reviewed());
  });

  it('edits the title and the description in place', () => {
    open(reviewed(), false);
    fireEvent.click(screen.getByTestId('collections.title'));
    const title = screen.getByTestId<HTMLInputElement>('collections.titleInput');
    // The field has to take the focus by itself, because losing the focus is what turns it back
    // into a line of text.
    expect(document.activeElement).toBe(title);
    fireEvent.change(title, { target: { value: 'Renamed' } });
    fireEvent.blur(title);
    expect(screen.getByTestId('collections.title').textContent).toBe('Renamed');
    fireEvent.click(screen.getByTestId('collections.descriptionLine'));
    // Not followed by a blur: each change goes into the document at once, so pressing the button
    // right away must already include it.
    fireEvent.change(screen.getByTestId('collections.descriptionLineInput'), { target: { value: '' } });
    fireEvent.click(action());
    expect(sentDocument().data).toMatchObject({ title: 'Renamed', description: '' });
  });
});

describe('ticking', () => {
  it('flips one entry from its box without choosing it, and leaves the unticked out of the import', async () => {
    open(reviewed(), false);
    // The box sits inside the row, so without stopping the click there the row would be chosen too
    // and its prompt would fill the editor.
    fireEvent.click(ticks()[1]!);
    expect(ticks().map((tick) => tick.checked)).toEqual([true, false, true, true]);
    expect(editor().value).toBe('');
    expect(rows()[1]!.getAttribute('aria-selected')).toBe('false');
    // Two clicks untick the entry and tick it again. It stays in the import but now carries an
    // explicit true, while the entries never clicked still have no selected member.
    fireEvent.click(ticks()[2]!);
    fireEvent.click(ticks()[2]!);
    fireEvent.click(action());
    // The emptied document is the sign that the import has run to its end.
    await vi.waitFor(() => expect(useCollectionsStore.getState().importInput).toEqual({}));
    expect(sentDocument().data.items.mentacrafts.map((entry) => [entry.title, (entry as { selected?: boolean }).selected])).toEqual([
      ['Editor', undefined],
      ['Untouched', true],
      ['Hostile', undefined],
    ]);
    expect(bridge.member('analytics.captureEvent').mock.calls).toEqual([['collection_imported', '']]);
  });

  it('ticks every entry with the first click on the select-all box and unticks every one with the second', () => {
    open(reviewed(), true);
    fireEvent.click(ticks()[0]!);
    fireEvent.click(screen.getByTestId('collections.selectAll'));
    expect(screen.getByText('Deselect All')).toBeTruthy();
    expect(ticks().every((tick) => tick.checked)).toBe(true);
    // Unticking one entry does not change the select-all state, so the label stays and the next
    // click on that box clears every entry.
    fireEvent.click(ticks()[0]!);
    expect(screen.getByText('Deselect All')).toBeTruthy();
    fireEvent.click(screen.getByTestId('collections.selectAll'));
    expect(screen.getByText('Select All')).toBeTruthy();
    expect(ticks().some((tick) => tick.checked)).toBe(false);
  });
});

describe('export mode', () => {
  it('copies the document, every entry marked, then closes', async () => {
    open(reviewed(), true);
    expect(action().textContent).toBe('Copy to clipboard');
    // Writes an explicit true into every entry, which is what the copied JSON is checked for
    // below.
    fireEvent.click(screen.getByTestId('collections.selectAll'));
    fireEvent.click(action());
    expect(bridge.member('analytics.captureEvent').mock.calls).toEqual([['collection_exported_to_clipboard', '']]);
    await vi.waitFor(() => expect(useCollectionsStore.getState().showImportScreen).toBe(false));
    expect(copiedDocument().data.items.mentacrafts.map((entry) => (entry as { selected?: boolean }).selected)).toEqual([true, true, true, true]);
    expect(useCollectionsStore.getState()).toMatchObject({ importInput: {}, isExportingCollection: false });
  });

  it('stays open and says so when the clipboard refuses the text', async () => {
    // The rejection must stop the screen from closing, so that the document and its edits are not
    // lost.
    writeText.mockRejectedValue(new Error('Write permission denied.'));
    open(reviewed(), true);
    fireEvent.click(action());
    expect((await screen.findByRole('alert')).textContent).toBe('The collection could not be copied to the clipboard: Write permission denied.');
    expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: true, isExportingCollection: true });
    expect(action().disabled).toBe(false);
  });
});

describe('import mode', () => {
  it('sends one request for a double click on Add Collection', async () => {
    let answer: (value: undefined) => void = () => undefined;
    // Keeps the request open until answer is called, so that the second click falls into the
    // pending time.
    bridge.member('collections.addCollection').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(reviewed(), false);
    fireEvent.click(action());
    fireEvent.click(action());
    expect(action().disabled).toBe(true);
    expect(bridge.member('collections.addCollection')).toHaveBeenCalledTimes(1);
    answer(undefined);
    // A finished import closes the creation view as well as the review.
    await vi.waitFor(() => expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: false, showCreateOrImportView: false }));
  });

  it('shows the back end’s message when the import fails, and keeps both views', async () => {
    bridge.member('collections.addCollection').mockRejectedValue(new Error("The collection's entry 2 has no title"));
    open(reviewed(), false);
    fireEvent.click(action());
    expect((await screen.findByRole('alert')).textContent).toBe("The collection could not be added: The collection's entry 2 has no title");
    // Both views stay open after a failure, and the freed button allows another attempt.
    expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: true, showCreateOrImportView: true });
    expect(action().disabled).toBe(false);
  });

  it('closes with the cross, emptying the document and leaving the creation view', () => {
    open(reviewed(), false);
    // The cross ends only the review; the creation view beneath stays open.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: false, showCreateOrImportView: true, importInput: {}, isExportingCollection: false });
  });
});
