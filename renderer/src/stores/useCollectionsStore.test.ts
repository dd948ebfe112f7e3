/*
 * Drives the collections store against a fake bridge and clipboard, from loading the lists and
 * reading prompts to creating, exporting, copying and adding a collection. A test sets the
 * bridge's answers and the store's fields directly, runs an action, then compares the recorded
 * bridge calls and the state left behind. Creating, exporting and adding share the same inputs and
 * view flags, so the tests check both what a finished action clears and what a failed one leaves
 * for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionRow } from '../../../shared/library';
import type { ActiveCollection } from '../../../shared/settings';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { installFakeClipboard } from '../testSupport/fakeClipboard';
import { defaultCollection, useCollectionsStore, type FetchMentacraftsInput } from './useCollectionsStore';

let bridge: FakeContext;
let writeText: ReturnType<typeof installFakeClipboard>;

const row = (id: string, title: string): CollectionRow => ({
  id,
  title,
  description: null,
  icon: null,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  identifier: `${id}-identifier`,
  metadata: '{"version":"1.0","data":{}}',
});

/**
 * The query texts are compared exactly, so column order and spacing count. The default read binds
 * the flag and looks for a NULL collection id; the named read fixes the flag at 1 and binds the id
 * instead. Hence the first parameter is 1 in [1, 250, 0] but 'c1' in ['c1', 250, 0].
 */
const COLUMNS = 'tones.id, tones.name, tones.userText, tones.description, tones.selected, tones.collectionId, tones.emoji, favourites.favourited';
const DEFAULT_READ = `SELECT ${COLUMNS} FROM tones LEFT OUTER JOIN favourites ON tones.id = favourites.id WHERE tones.selected = ? AND tones.collectionId IS NULL LIMIT ? OFFSET ?`;
const NAMED_READ = `SELECT ${COLUMNS} FROM tones LEFT OUTER JOIN favourites ON tones.id = favourites.id WHERE tones.selected = 1 AND tones.collectionId = ? LIMIT ? OFFSET ?`;

/**
 * Hides the browser's global `document` in this file. The entries are untyped, so tests can pass
 * incomplete ones.
 */
const document = (mentacrafts: unknown[]) => ({ version: '1.0', data: { title: 'Desk', description: 'Tools', icon: '✍️', items: { mentacrafts } } });

beforeEach(() => {
  bridge = installFakeContext();
  useCollectionsStore.setState(useCollectionsStore.getInitialState(), true);
  // Installed anew for each test, because one test below makes the write fail and another takes
  // the clipboard off the navigator.
  writeText = installFakeClipboard();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * One inner array of arguments per call, so a single call with one argument reads as [[argument]]
 * and no call as [].
 */
function calls(name: string): unknown[][] {
  return bridge.member(name).mock.calls;
}

/**
 * The mocks share one running call counter, so the numbers of different members can be compared.
 * Only a member's first call counts; one that was not called gives -1.
 */
function order(...names: string[]): number[] {
  return names.map((name) => bridge.member(name).mock.invocationCallOrder[0] ?? -1);
}

describe('fetchCollections', () => {
  it('holds nothing before the first load, then the default collection and the rows by collation', async () => {
    expect(useCollectionsStore.getState().collections).toEqual([]);
    // Mixed case and accents tell collation from a plain comparison of character codes, which
    // would put 'Zoo' before 'apple' and 'Ärger' after 'zebra'. Where only case or accent differs,
    // the lower-case or unaccented title comes first.
    const titles = ['zebra', 'Éclair', 'apple', 'Zoo', 'Apple', 'eclair', 'Banana', 'Aardvark', 'Ärger'];
    bridge.member('collections.getCollections').mockResolvedValue(titles.map((title, index) => row(`c${index}`, title)));
    await useCollectionsStore.getState().fetchCollections();
    const collections = useCollectionsStore.getState().collections;
    // The default collection is put in front, not sorted in: by title it would come after
    // 'Banana'. The check is for the same object, not an equal one.
    expect(collections[0]).toBe(defaultCollection);
    expect(collections.map((collection) => collection.title)).toEqual([
      'Default Collection',
      'Aardvark',
      'apple',
      'Apple',
      'Ärger',
      'Banana',
      'eclair',
      'Éclair',
      'zebra',
      'Zoo',
    ]);
  });

  it('keeps only the default collection when the back end lists none', async () => {
    bridge.member('collections.getCollections').mockResolvedValue([]);
    await useCollectionsStore.getState().fetchCollections();
    // The id is the text 'undefined', not the missing value, and the same text is the key of this
    // collection's prompts in `mentacrafts`.
    expect(useCollectionsStore.getState().collections).toEqual([{ id: 'undefined', title: 'Default Collection', description: 'Default Collection', icon: '' }]);
  });
});

describe('fetchMentacrafts', () => {
  // Each row gives the input, the stored active collection, then the expected query, parameters
  // and key. A missing or empty id falls back to the active collection; 'default', an empty record
  // and the id 'undefined' all lead to the default one. The page is 250 rows from offset 0 unless
  // the input says otherwise. The flag asked for reaches the default read only, so `selected: 0`
  // has no effect on 'c2'.
  it.each<[string, FetchMentacraftsInput, ActiveCollection | undefined, string, unknown[], string]>([
    ['no input while the active collection is "default"', {}, 'default', DEFAULT_READ, [1, 250, 0], 'undefined'],
    ['no input after a collection was deleted', {}, {}, DEFAULT_READ, [1, 250, 0], 'undefined'],
    ['no input while the default collection is active', {}, defaultCollection, DEFAULT_READ, [1, 250, 0], 'undefined'],
    ['no input while a collection is active', {}, { ...row('c1', 'Desk') }, NAMED_READ, ['c1', 250, 0], 'c1'],
    ['an empty id while a collection is active', { collectionId: '' }, { id: 'c1' }, NAMED_READ, ['c1', 250, 0], 'c1'],
    ['the default collection by its key', { collectionId: 'undefined' }, undefined, DEFAULT_READ, [1, 250, 0], 'undefined'],
    ['the default collection by "default"', { collectionId: 'default' }, undefined, DEFAULT_READ, [1, 250, 0], 'undefined'],
    ['another side-menu flag for the default collection', { selected: 0 }, 'default', DEFAULT_READ, [0, 250, 0], 'undefined'],
    ['a named collection with its own page, whatever flag is asked', { collectionId: 'c2', limit: 10, offset: 5, selected: 0 }, undefined, NAMED_READ, ['c2', 10, 5], 'c2'],
  ])('reads %s', async (_case, input, active, query, params, key) => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
    bridge.member('dbOperations.all').mockResolvedValue([]);
    await useCollectionsStore.getState().fetchMentacrafts(input);
    // An `active` of undefined marks the rows whose input already names a collection: for them the
    // stored preference must not be asked for at all. An empty id does not count as naming one.
    expect(calls('preferences.getActiveCollection')).toHaveLength(active === undefined ? 0 : 1);
    expect(calls('dbOperations.all')).toEqual([[{ query, params }]]);
    expect(Object.keys(useCollectionsStore.getState().mentacrafts)).toEqual([key]);
  });

  it('makes each row a prompt of the list, and replaces only its own collection', async () => {
    // The clock is fixed because a prompt's `creationTimeStamp` is the time of the read; the rows
    // carry no time of their own.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const other = [{ id: 'x', title: 'Other', selected: 1, creationTimeStamp: 1, ood: false }];
    useCollectionsStore.setState({ mentacrafts: { c9: other, c1: [] } });
    bridge.member('dbOperations.all').mockResolvedValue([
      { id: 't1', name: 'Editor', userText: 'guide', description: 'Tidies', selected: 1, collectionId: 'c1', emoji: '📝', favourited: 1 },
      { id: 't2', name: 'Critic', userText: null, description: null, selected: 1, collectionId: 'c1', emoji: null, favourited: null },
    ]);
    await useCollectionsStore.getState().fetchMentacrafts({ collectionId: 'c1' });
    // `name` becomes `title` and `userText` becomes `guide`. A prompt without a row in favourites
    // gets NULL from the outer join, which is held as undefined, while the other nulls stay null.
    expect(useCollectionsStore.getState().mentacrafts).toEqual({
      c9: other,
      c1: [
        { id: 't1', title: 'Editor', description: 'Tidies', guide: 'guide', selected: 1, creationTimeStamp: 1_750_000_000_000, favourited: 1, ood: false, collectionId: 'c1', emoji: '📝' },
        { id: 't2', title: 'Critic', description: null, guide: null, selected: 1, creationTimeStamp: 1_750_000_000_000, favourited: undefined, ood: false, collectionId: 'c1', emoji: null },
      ],
    });
    // The comparison above would also accept a copy. The same object shows that the other list was
    // left alone, so components that select it have no reason to render again.
    expect(useCollectionsStore.getState().mentacrafts.c9).toBe(other);
  });

  it('keeps what it held when the read fails', async () => {
    const held = [{ id: 'x', title: 'Held', selected: 1, creationTimeStamp: 1, ood: false }];
    useCollectionsStore.setState({ mentacrafts: { c1: held } });
    // A null answer counts as a failed read and leaves the held list in place, unlike an empty
    // array, which is a valid answer.
    bridge.member('dbOperations.all').mockResolvedValue(null);
    await useCollectionsStore.getState().fetchMentacrafts({ collectionId: 'c1' });
    expect(useCollectionsStore.getState().mentacrafts.c1).toBe(held);
  });
});

describe('the expanded flags', () => {
  it('reads a prompt list on every expansion and never on a collapse', async () => {
    bridge.member('dbOperations.all').mockResolvedValue([]);
    // This snapshot is kept for its actions only; the flags are read from a new `getState` after
    // each toggle, since an update does not change the old snapshot.
    const store = useCollectionsStore.getState();
    for (const expanded of [true, false, true]) {
      store.toggleMentacraft('c1');
      expect(useCollectionsStore.getState().expandedMentacrafts).toEqual({ c1: expanded });
    }
    // The toggle returns before its read is sent, so the calls are waited for. Open, closed, open
    // makes two expansions and so two reads.
    await vi.waitFor(() => expect(calls('dbOperations.all')).toHaveLength(2));
    expect(calls('dbOperations.all')[0]).toEqual([{ query: NAMED_READ, params: ['c1', 250, 0] }]);
    // 'c1' is toggled twice and ends as false: a collapsed key stays in the record and is not
    // removed. The default collection has its own flag under 'undefined'.
    store.toggleCollection('c1');
    store.toggleCollection('undefined');
    store.toggleCollection('c1');
    expect(useCollectionsStore.getState().expandedCollections).toEqual({ c1: false, undefined: true });
  });
});

describe('handleCreateCollection', () => {
  it('does nothing without a name and without a document (an empty record is none)', async () => {
    // A description alone does not make a collection. `importInput` is never missing, so an empty
    // record is what says that nothing was pasted.
    useCollectionsStore.setState({ nameInput: '', descriptionInput: 'd', importInput: {}, showCreateOrImportView: true });
    await useCollectionsStore.getState().handleCreateCollection();
    expect(calls('collections.createCollection')).toEqual([]);
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: true, showImportScreen: false });
  });

  // A pasted document takes precedence over a typed name: nothing is created yet, and the review
  // opens with every input kept. The create view stays open underneath.
  it.each(['', 'Typed name'])('opens the review over the view for a pasted document, with the name %j', async (nameInput) => {
    const pasted = document([]);
    useCollectionsStore.setState({ nameInput, descriptionInput: 'd', collectionIconInput: '🐙', importInput: pasted, showCreateOrImportView: true });
    await useCollectionsStore.getState().handleCreateCollection();
    expect(calls('collections.createCollection')).toEqual([]);
    expect(useCollectionsStore.getState()).toMatchObject({
      showCreateOrImportView: true,
      showImportScreen: true,
      isExportingCollection: false,
      nameInput,
      descriptionInput: 'd',
      collectionIconInput: '🐙',
      importInput: pasted,
    });
  });

  // Two spaces are not an empty name, and they are sent untrimmed. Both answers lead to the same
  // end; what stops this action is a rejected request, as in the next test.
  it.each([true, false])('creates a plain collection under the name as typed, then tells, refreshes and closes (answer %s)', async (answer) => {
    bridge.member('collections.createCollection').mockResolvedValue(answer);
    bridge.member('collections.getCollections').mockResolvedValue([row('c1', '  ')]);
    useCollectionsStore.setState({ nameInput: '  ', showCreateOrImportView: true });
    await useCollectionsStore.getState().handleCreateCollection();
    expect(calls('collections.createCollection')).toEqual([[{ title: '  ', description: '', icon: '' }]]);
    expect(calls('analytics.captureEvent')).toEqual([['collection_created', '']]);
    // The event must follow the creation, so that a request that fails reports nothing, and the
    // list is asked for last, so that it can include the new collection.
    const [create, event, list] = order('collections.createCollection', 'analytics.captureEvent', 'collections.getCollections');
    expect(create).toBeLessThan(event!);
    expect(event).toBeLessThan(list!);
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: false, nameInput: '', descriptionInput: '', collectionIconInput: '', importInput: {} });
    // The action does not wait for the refreshed list, so the view may close before the list
    // arrives. Two entries are the default collection and the one row.
    await vi.waitFor(() => expect(useCollectionsStore.getState().collections).toHaveLength(2));
  });

  it('keeps the view and its inputs when the request cannot be sent', async () => {
    bridge.member('collections.createCollection').mockRejectedValue(new Error('The connection to the back end was lost'));
    useCollectionsStore.setState({ nameInput: 'Desk', showCreateOrImportView: true });
    // The rejection reaches the caller, and the steps after the request, from the event to the
    // closing of the view, do not run. The typed name is still there for another try.
    await expect(useCollectionsStore.getState().handleCreateCollection()).rejects.toThrow('The connection to the back end was lost');
    expect(calls('analytics.captureEvent')).toEqual([]);
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: true, nameInput: 'Desk' });
  });
});

describe('exportCollection', () => {
  // Three forms of the active collection stand for the default one and are all asked for as
  // 'undefined'; a listed collection goes by its own id.
  it.each<[string, ActiveCollection, string]>([
    ['the page-start default collection', defaultCollection, 'undefined'],
    ['the text "default"', 'default', 'undefined'],
    ['an empty record', {}, 'undefined'],
    ['a listed collection', { ...row('c1', 'Desk') }, 'c1'],
  ])('asks for %s and opens the review in export mode', async (_case, activeCollection, id) => {
    const exported = document([{ title: 'Editor', emoji: null, description: '', prompt: 'p', favourited: 0 }]);
    bridge.member('collections.exportCollection').mockResolvedValue({ success: true, data: exported });
    useCollectionsStore.setState({ activeCollection });
    await useCollectionsStore.getState().exportCollection();
    expect(calls('collections.exportCollection')).toEqual([[id]]);
    // The exported document lands in `importInput`, the field a pasted document also uses, so
    // `isExportingCollection` is what tells the two kinds of review apart.
    expect(useCollectionsStore.getState()).toMatchObject({ importInput: exported, showImportScreen: true, isExportingCollection: true, showCreateOrImportView: false });
  });

  it('opens nothing when the back end could not export', async () => {
    // This failure is an ordinary answer with `success: false`, not a rejection, so the action
    // resolves and the state is what shows that nothing was opened.
    bridge.member('collections.exportCollection').mockResolvedValue({ success: false, error: 'Collection not found' });
    useCollectionsStore.setState({ activeCollection: { id: 'gone' } });
    await useCollectionsStore.getState().exportCollection();
    expect(useCollectionsStore.getState()).toMatchObject({ importInput: {}, showImportScreen: false, isExportingCollection: false });
  });
});

describe('copyExportToClipboard', () => {
  it('writes the document with the typed name and without the entries left out, at once, and answers the copy', async () => {
    // Only an explicit `selected: false` leaves an entry out. The unmarked one counts as chosen,
    // so three entries become two.
    const reviewed = document([
      { title: 'Kept', selected: true },
      { title: 'Left out', selected: false },
      { title: 'Unmarked' },
    ]);
    useCollectionsStore.setState({ nameInput: 'Renamed', importInput: reviewed });
    // The promise is held, not awaited, so that the next check sees only what ran before the
    // action's first wait.
    const copying = useCollectionsStore.getState().copyExportToClipboard();
    // Still inside the click: a clipboard write after a wait could be refused.
    expect(writeText).toHaveBeenCalledTimes(1);
    const copy = await copying;
    // The text written is the returned copy as JSON indented by two spaces, so the caller gets the
    // same content that went to the clipboard.
    expect(writeText).toHaveBeenCalledWith(JSON.stringify(copy, null, 2));
    expect(copy).toEqual({
      version: '1.0',
      data: { title: 'Renamed', description: 'Tools', icon: '✍️', items: { mentacrafts: [{ title: 'Kept', selected: true }, { title: 'Unmarked' }] } },
    });
    // Name and selection are applied to a copy. The reviewed document keeps its title and all
    // three entries, so an entry left out now can still be chosen for a later copy.
    expect(reviewed.data.title).toBe('Desk');
    expect(reviewed.data.items.mentacrafts).toHaveLength(3);
  });

  it.each<[string, () => void]>([
    ['the write is refused', () => writeText.mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'))],
    ['the page has no clipboard', () => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })],
  ])('fails when %s', async (_case, breakClipboard) => {
    breakClipboard();
    // The document is passed as an argument here, in place of the one in the store. Both faults
    // must reach the caller as a rejection, even the missing clipboard, where there is no write to
    // refuse.
    await expect(useCollectionsStore.getState().copyExportToClipboard(document([]))).rejects.toThrow();
  });
});

describe('handleAddCollection', () => {
  // The answer does not change the outcome, even when it is false. The typed title and description
  // replace the document's own, while the icon input is empty here and so the document's icon
  // stays.
  it.each([false, undefined])('adds the document with the inputs and without the entries left out, then refreshes and closes (answer %s)', async (answer) => {
    bridge.member('collections.addCollection').mockResolvedValue(answer);
    bridge.member('collections.getCollections').mockResolvedValue([]);
    useCollectionsStore.setState({
      nameInput: 'Typed',
      descriptionInput: 'Also typed',
      importInput: document([{ title: 'In' }, { title: 'Out', selected: false }]),
      showCreateOrImportView: true,
      showImportScreen: true,
    });
    await useCollectionsStore.getState().handleAddCollection();
    expect(calls('collections.addCollection')).toEqual([
      [{ version: '1.0', data: { title: 'Typed', description: 'Also typed', icon: '✍️', items: { mentacrafts: [{ title: 'In' }] } } }],
    ]);
    // The refresh is asked for once, after the add; the views close and the inputs are emptied for
    // the next collection.
    expect(calls('collections.getCollections')).toHaveLength(1);
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: false, showImportScreen: false, nameInput: '', descriptionInput: '', importInput: {} });
  });

  // The request comes before the refresh and the closing, so its rejection skips both. The pasted
  // document stays the same and the review stays open, so the user can correct the entry and try
  // again.
  it('leaves both views and every input as they were when the request fails', async () => {
    bridge.member('collections.addCollection').mockRejectedValue(new Error("The collection's entry 2 has no title"));
    const pasted = document([{ title: 'In' }, { prompt: 'untitled' }]);
    useCollectionsStore.setState({ nameInput: 'Typed', importInput: pasted, showCreateOrImportView: true, showImportScreen: true });
    await expect(useCollectionsStore.getState().handleAddCollection()).rejects.toThrow("The collection's entry 2 has no title");
    expect(calls('collections.getCollections')).toEqual([]);
    expect(useCollectionsStore.getState()).toMatchObject({ showCreateOrImportView: true, showImportScreen: true, nameInput: 'Typed', importInput: pasted });
  });
});
