/*
 * Exercises the menu store through its public actions, with a fake bridge standing in for the back
 * end. Each test starts from the store's initial state, sets the bridge answers it needs, calls an
 * action and then reads the state back. Expected requests are built with the same query helpers
 * the store uses, so the tests pin the arguments and not the SQL text. The failure cases separate
 * reads that keep the old list, reads that empty it and the thread read that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuType, type SectionItem } from '../../../shared/models';
import type { ThreadRow } from '../../../shared/library';
import { bookmarkedThreads, filesByIds, historyThreads, sessionThreads, tickedPrompts } from '../../../shared/pageQueries';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { collectionIdForRead, useMenuStore } from './useMenuStore';

/**
 * The kind passes the case-insensitive "tone" check in setSelectedSectionItem; a copy with another
 * kind exercises the early return.
 */
const prompt: SectionItem = { id: 'p1', sectionId: '8', kind: 'Tone', title: 'Editor', favourited: null };
const thread = { id: 't1', sessionId: 'new-session', title: 'A thread', bookmarked: 0 } as ThreadRow;

let bridge: FakeContext;

beforeEach(() => {
  bridge = installFakeContext();
  // The store is one module-wide instance, so state would leak between tests. The second argument
  // replaces the whole state instead of merging into it.
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  // Keeps expected failures out of the test output and lets the failing-read cases count how often
  // the store logs.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Fills both selections, so that a reset clearing only one of them would fail the breadcrumb
 * cases.
 */
function select() {
  useMenuStore.setState({ selectedSectionItem: prompt, selectedHistoryItem: { id: 't1', sectionId: 'History', kind: 'History', title: 'x' } });
}

describe('setBreadcrumbs', () => {
  // The reset rule looks at the first crumb for "new session" and at the second for "home",
  // ignoring case. So ['Home'] does not reset, as it has no second crumb, and ['Mentacraft',
  // 'Editor', 'Home'] does not either, as "Home" stands third.
  it.each([
    [['NEW SESSION'], true],
    [['new session', 'more'], true],
    [['Mentacraft', 'HOME'], true],
    [['History', 'Home'], true],
    [['Home'], false],
    [['Mentacraft', 'Editor'], false],
    [['Mentacraft', 'Editor', 'Home'], false],
  ])('with %j clears the selection: %s', (breadcrumbs, clears) => {
    select();
    useMenuStore.setState({ historyItems: [thread], visibleMenu: MenuType.HISTORY });
    useMenuStore.getState().setBreadcrumbs(breadcrumbs);
    const state = useMenuStore.getState();
    expect(state.breadcrumbs).toEqual(breadcrumbs);
    expect(state.selectedSectionItem === null).toBe(clears);
    expect(state.selectedHistoryItem === null).toBe(clears);
    // A reset drops the two selections only; loaded lists and the visible menu must survive it.
    expect(state.historyItems).toEqual([thread]);
    expect(state.visibleMenu).toBe(MenuType.HISTORY);
  });
});

describe('setSelectedSectionItem', () => {
  it('selects a prompt, sends it to the back end and loads its threads', async () => {
    bridge.member('dbOperations.all').mockResolvedValue([thread]);
    useMenuStore.setState({ sectionHistoryItems: [thread] });
    // The title "Home" makes the second crumb "Home", which setBreadcrumbs would take for a reset.
    // The prompt must stay selected all the same.
    useMenuStore.getState().setSelectedSectionItem({ ...prompt, title: 'Home' });
    // The old threads are gone as soon as the action returns, before the read has answered.
    expect(useMenuStore.getState().sectionHistoryItems).toEqual([]);
    expect(useMenuStore.getState().selectedSectionItem?.title).toBe('Home');
    expect(useMenuStore.getState().breadcrumbs).toEqual(['Mentacraft', 'Home']);
    expect(bridge.member('tones.setTone')).toHaveBeenCalledWith('p1');
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(sessionThreads('p1', 5, 0));
    // The action does not hand back the promise of its read, so the test polls until the rows have
    // arrived.
    await vi.waitFor(() => expect(useMenuStore.getState().sectionHistoryItems).toEqual([thread]));
  });

  // Both items leave the action right after the thread list is emptied: the earlier selection and
  // breadcrumbs stay, and nothing is sent to the back end.
  it.each([null, { ...prompt, kind: 'History' }])('with %j only empties the threads of the prompt', (item) => {
    select();
    useMenuStore.setState({ sectionHistoryItems: [thread], breadcrumbs: ['History', 'x'] });
    useMenuStore.getState().setSelectedSectionItem(item);
    const state = useMenuStore.getState();
    expect(state.sectionHistoryItems).toEqual([]);
    expect(state.selectedSectionItem).toBe(prompt);
    expect(state.breadcrumbs).toEqual(['History', 'x']);
    expect(bridge.member('tones.setTone')).not.toHaveBeenCalled();
  });

  it('gives an untitled prompt an empty crumb', () => {
    // The cast gets past the declared type, to cover a title that is absent at run time.
    useMenuStore.getState().setSelectedSectionItem({ ...prompt, title: undefined as unknown as string });
    expect(useMenuStore.getState().breadcrumbs).toEqual(['Mentacraft', '']);
  });
});

describe('fetchSelectedTones', () => {
  // Three answers mean the default collection: a plain text is no record, an empty record has no
  // id, and the id text "undefined" counts as none. Only "c7" reaches the query.
  it.each([
    ['the text "default"', 'default', undefined],
    ['an empty record', {}, undefined],
    ['the default collection placeholder', { id: 'undefined' }, undefined],
    ['a collection record', { id: 'c7' }, 'c7'],
  ])('with %s as active collection reads collection %s', async (_name, active, expected) => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
    bridge.member('dbOperations.all').mockResolvedValue([]);
    await useMenuStore.getState().fetchSelectedTones();
    // Comparing the whole call list pins the number of reads as well as the default limit of 250
    // and offset of 0.
    expect(bridge.member('dbOperations.all').mock.calls).toEqual([[tickedPrompts(expected, 250, 0)]]);
  });

  it('asks for the active collection also when an id is given', async () => {
    bridge.member('dbOperations.all').mockResolvedValue([]);
    await useMenuStore.getState().fetchSelectedTones(10, 5, 'c9');
    // The preference is read before the ids are weighed against each other, so the call happens
    // even though "c9" then wins.
    expect(bridge.member('preferences.getActiveCollection')).toHaveBeenCalled();
    expect(bridge.member('dbOperations.all').mock.calls).toEqual([[tickedPrompts('c9', 10, 5)]]);
  });

  it('turns rows into side-menu items, starred or not', async () => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue('default');
    bridge.member('dbOperations.all').mockResolvedValue([
      { id: 'a', name: 'Alpha', description: 'first', selected: 1, collectionId: null, emoji: '🦊', favourited: 1 },
      { id: 'b', name: 'Beta', description: null, selected: 1, collectionId: null, emoji: null, favourited: null },
    ]);
    await useMenuStore.getState().fetchSelectedTones();
    const [alpha, beta] = useMenuStore.getState().sectionItems;
    expect(alpha).toMatchObject({ id: 'a', sectionId: '8', kind: 'Tone', title: 'Alpha', description: 'first', favourited: 1, ood: false, emoji: '🦊', collectionId: null });
    expect(beta).toMatchObject({ id: 'b', sectionId: '8', title: 'Beta', favourited: null, emoji: null });
    // The stamp is the time of loading, so only its type can be checked without a fake clock.
    expect(typeof alpha?.creationTimeStamp).toBe('number');
  });

  // The failures are set up in functions because this table is built before beforeEach has
  // assigned the bridge.
  it.each([
    ['answers null', () => bridge.member('dbOperations.all').mockResolvedValue(null)],
    ['rejects', () => bridge.member('dbOperations.all').mockRejectedValue(new Error('No handler registered for dbOperations.all'))],
    ['cannot read the active collection', () => bridge.member('preferences.getActiveCollection').mockRejectedValue(new Error('gone'))],
  ])('keeps its items and logs when the read %s', async (_name, fail) => {
    useMenuStore.setState({ sectionItems: [prompt] });
    fail();
    await expect(useMenuStore.getState().fetchSelectedTones()).resolves.toBeUndefined();
    expect(useMenuStore.getState().sectionItems).toEqual([prompt]);
    // One failure gives one log line, whether readRows or the action itself reports it.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

describe('history and bookmarks', () => {
  // The const assertion keeps the action and list names as literals, so that indexing the state
  // with them type-checks.
  it.each([
    ['fetchHistoryItems', 'historyItems', historyThreads],
    ['fetchBookmarkItems', 'bookmarkItems', bookmarkedThreads],
  ] as const)('%s reads the newest 500 threads and empties the list when the read fails', async (action, list, read) => {
    // The first answer fills the list and the second, null, stands for a failed read. Unlike the
    // prompts of the side menu, these lists do not keep their old rows.
    bridge.member('dbOperations.all').mockResolvedValueOnce([thread]).mockResolvedValueOnce(null);
    await useMenuStore.getState()[action]();
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(read(500, 0));
    expect(useMenuStore.getState()[list]).toEqual([thread]);
    await useMenuStore.getState()[action]();
    expect(useMenuStore.getState()[list]).toEqual([]);
  });
});

describe('fetchThreadItem', () => {
  it('reads the thread alone when it names no files', async () => {
    bridge.member('dbOperations.all').mockResolvedValue([{ ...thread, commaSeparatedFileIds: null }]);
    expect(await useMenuStore.getState().fetchThreadItem('t1')).toEqual({ ...thread, commaSeparatedFileIds: null, files: [] });
    // A single call shows that no file query is sent for a thread without file ids.
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledTimes(1);
  });

  it('reads the named files with one placeholder each', async () => {
    const file = { id: 'f1', name: 'a' };
    // The answers are consumed in call order: first the thread, then its files. No row comes back
    // for f2, so the result holds f1 alone.
    bridge.member('dbOperations.all').mockResolvedValueOnce([{ ...thread, commaSeparatedFileIds: 'f1,f2' }]).mockResolvedValueOnce([file]);
    const item = await useMenuStore.getState().fetchThreadItem('t1');
    expect(bridge.member('dbOperations.all')).toHaveBeenLastCalledWith(filesByIds(['f1', 'f2']));
    expect(item.files).toEqual([file]);
  });

  // In the last case "f2,f1,f2" loses its repeated id and becomes f2, f1; the rows, answered as
  // f1, f2, are then put in that order.
  it.each<[string, string, string[], string[]]>([
    ['when the database answers in another order', 'f2,f3,f1', ['f1', 'f2', 'f3'], ['f2', 'f3', 'f1']],
    ['when one of them is gone', 'f3,gone,f1', ['f1', 'f3'], ['f3', 'f1']],
    ['when one is listed twice', 'f2,f1,f2', ['f1', 'f2'], ['f2', 'f1']],
  ])('keeps the files in the thread’s own order %s', async (_case, listed, answered, expected) => {
    bridge
      .member('dbOperations.all')
      .mockResolvedValueOnce([{ ...thread, commaSeparatedFileIds: listed }])
      .mockResolvedValueOnce(answered.map((id) => ({ id, name: `file ${id}` })));
    const item = await useMenuStore.getState().fetchThreadItem('t1');
    expect(item.files.map((file) => file.id)).toEqual(expected);
  });

  it('gives only empty files for an unknown thread, and fails when the thread read fails', async () => {
    // An empty answer means that no such thread exists, while null means that the read failed.
    // Only the second makes the action reject.
    bridge.member('dbOperations.all').mockResolvedValueOnce([]).mockResolvedValueOnce(null);
    expect(await useMenuStore.getState().fetchThreadItem('nope')).toEqual({ files: [] });
    await expect(useMenuStore.getState().fetchThreadItem('t1')).rejects.toThrow();
  });
});

describe('small actions', () => {
  it('toggles the collapse of a known section only', () => {
    useMenuStore.getState().toggleSectionTitleCollapse('8');
    expect(useMenuStore.getState().sectionTitles[0]?.collapsed).toBe(true);
    const before = useMenuStore.getState().sectionTitles;
    useMenuStore.getState().toggleSectionTitleCollapse('42');
    // An unknown id still produces a new array, so the comparison is by content and not by
    // identity.
    expect(useMenuStore.getState().sectionTitles).toEqual(before);
  });

  it('collection id for the read: a given id wins over the active one', () => {
    expect(collectionIdForRead('c1', { id: 'c2' })).toBe('c1');
    // An empty id counts as not given, so the active collection's id is used.
    expect(collectionIdForRead('', { id: 'c2' })).toBe('c2');
    expect(collectionIdForRead(undefined, { id: null })).toBeUndefined();
  });
});
