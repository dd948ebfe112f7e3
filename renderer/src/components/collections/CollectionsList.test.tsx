/*
 * Drives the collections list through its visible controls against a fake bridge and checks what
 * it draws, which requests it sends and in what order. Each test starts with one stored collection
 * and 'default' as the active one, unless it sets other answers before rendering. The tests that
 * make a collection active or delete it note the last call made while mounting, click, and then
 * compare only the requests sent after that point. Order matters there because later requests read
 * what earlier ones have changed.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionRow } from '../../../../shared/library';
import { MenuType } from '../../../../shared/models';
import { collectionPrompts } from '../../../../shared/pageQueries';
import { defaultCollection, useCollectionsStore } from '../../stores/useCollectionsStore';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { CollectionsList } from './CollectionsList';

let bridge: FakeContext;

/**
 * Its null description exercises the 'No description' text.
 */
const desk: CollectionRow = {
  id: 'c-desk',
  title: 'Writing desk',
  description: null,
  icon: '✍️',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  identifier: 'i-desk',
  metadata: '{"version":"1.0","data":{}}',
};

/**
 * A prompt row as the bridge's query answers it, tied to the writing desk; only the fields the
 * list shows or sorts by can be varied.
 */
const prompt = (id: string, name: string, emoji: string | null) => ({ id, name, userText: null, description: null, selected: 1, collectionId: 'c-desk', emoji, favourited: null });

// The stores are shared between tests, so they are replaced by their initial states before
// anything else is set. The default answers come before any render, since the list sends its reads
// on mount.
beforeEach(() => {
  bridge = installFakeContext();
  useCollectionsStore.setState(useCollectionsStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useFavouritesStore.setState(useFavouritesStore.getInitialState(), true);
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useMenuStore.setState({ visibleMenu: MenuType.COLLECTIONS_LIST });
  bridge.member('collections.getCollections').mockResolvedValue([desk]);
  bridge.member('preferences.getActiveCollection').mockResolvedValue('default');
  bridge.member('favourites.getFavourites').mockResolvedValue([]);
  bridge.member('dbOperations.all').mockResolvedValue([]);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * 'Writing desk' comes only from the bridge's answer, so finding it shows that the collections
 * have been read and drawn.
 */
async function renderList() {
  renderWithRouter(<CollectionsList menuVisibility />);
  await screen.findByText('Writing desk');
}

/**
 * Finds the first header whose text contains the title. The text includes the description as well,
 * so a title must not occur in an earlier row's description. A miss gives undefined despite the
 * `!`, and the next use of it fails the test.
 */
const header = (title: string) => screen.getAllByTestId('collections.header').find((element) => element.textContent?.includes(title))!;

/** The bridge requests sent from `from` on, by name, in the order sent. */
function sentSince(from: number): string[] {
  // Only these members are looked at; a request to any other one would go unnoticed. Vitest
  // numbers calls across all mocks with one counter, which is what makes calls of different
  // members comparable. With `from` at 7, calls numbered 6, 8 and 9 give the names of 8 and 9.
  const names = ['preferences.setActiveCollection', 'collections.deleteCollection', 'collections.getCollections', 'favourites.getFavourites', 'preferences.getActiveCollection'];
  return names
    .flatMap((name) => bridge.member(name).mock.invocationCallOrder.map((order) => [order, name] as const))
    .filter(([order]) => order > from)
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

/**
 * The number of the latest read among those made while mounting, for use as `from`. The leading 0
 * gives a usable bound when none has been called, since a maximum of nothing would be -Infinity.
 */
const lastCallOrder = () => Math.max(0, ...['preferences.getActiveCollection', 'collections.getCollections', 'dbOperations.all'].flatMap((name) => bridge.member(name).mock.invocationCallOrder));

describe('the collections list', () => {
  it('reads the active collection’s prompts and the collections, and lists the default collection first', async () => {
    await renderList();
    // With 'default' active there is no collection id to ask for, hence the undefined first
    // argument.
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(collectionPrompts(undefined, 1, 250, 0));
    // The bridge answers with the writing desk alone, so the default collection's row is added on
    // this side and put in front.
    expect(screen.getAllByTestId('collections.collection').map((row) => within(row).getByTestId('collections.title').textContent)).toEqual(['Default Collection', 'Writing desk']);
    expect(within(header('Writing desk')).getByTestId('collections.description').textContent).toBe('No description');
    expect(within(header('Default Collection')).getByTestId('collections.description').textContent).toBe('Default Collection');
    // The default collection cannot be deleted, so its row offers no such control.
    expect(within(header('Default Collection')).queryByTestId('collections.delete')).toBeNull();
    expect(within(header('Writing desk')).getByTestId('collections.delete')).toBeTruthy();
    expect(header('Default Collection').getAttribute('aria-current')).toBe('true');
  });

  it('expands a collection to its prompts, read on each expansion and sorted by collation', async () => {
    await renderList();
    fireEvent.click(within(header('Writing desk')).getByTestId('collections.toggle'));
    // Opening the collection shows only its 'Mentacrafts' heading; the prompts need a second
    // expansion.
    expect(screen.queryAllByTestId('collections.mentacraft')).toEqual([]);
    // Set after mounting, so these rows can come only from the read that the expansion causes.
    // They are given out of order on purpose: a comparison by character code would put 'Éclair'
    // after 'zebra', collation puts it between 'apple' and 'zebra'.
    bridge.member('dbOperations.all').mockResolvedValue([prompt('p2', 'zebra', null), prompt('p1', 'Éclair', '🥐'), prompt('p3', 'apple', null)]);
    fireEvent.click(screen.getByTestId('collections.mentacrafts'));
    await vi.waitFor(() => expect(screen.getAllByTestId('collections.mentacraft').map((item) => item.textContent)).toEqual(['#️⃣ apple', '🥐 Éclair', '#️⃣ zebra']));
    expect(bridge.member('dbOperations.all')).toHaveBeenLastCalledWith(collectionPrompts('c-desk', 1, 250, 0));
  });

  it('opens a prompt of the active collection, left expanded, reloaded on mount: selected, its session in the chat, on its details route', async () => {
    // Both levels are open before the render and nothing is toggled, so the prompt can appear only
    // through the read made on mount, which is for the active collection.
    useCollectionsStore.setState({ expandedCollections: { 'c-desk': true }, expandedMentacrafts: { 'c-desk': true } });
    bridge.member('preferences.getActiveCollection').mockResolvedValue(desk);
    bridge.member('dbOperations.all').mockResolvedValue([prompt('p1', 'Editor', '📝')]);
    await renderList();
    fireEvent.click(await screen.findByRole('button', { name: '📝 Editor' }));
    expect(bridge.member('tones.setTone')).toHaveBeenCalledWith('p1');
    expect(useMenuStore.getState().selectedSectionItem).toMatchObject({ id: 'p1', title: 'Editor', kind: 'Tone', favourited: 0, sectionId: '1' });
    expect(useLLMChatStore.getState().sessionId).toBe('p1');
    expect(currentPath()).toBe('/voxsmith-details/p1');
    expect(screen.getByRole('button', { name: '📝 Editor' }).getAttribute('aria-current')).toBe('true');
  });

  it('makes a collection active: stores it, reloads the stars, shows the active collection and then holds it', async () => {
    await renderList();
    // Taken after the list has settled, so that the reads made on mount are left out of the
    // comparison.
    const before = lastCallOrder();
    bridge.member('preferences.getActiveCollection').mockResolvedValue(desk);
    fireEvent.click(within(header('Writing desk')).getByTestId('collections.makeActive'));
    // Checked straight after the click without waiting, which holds only because the handler sends
    // all three requests before it returns.
    expect(sentSince(before)).toEqual(['preferences.setActiveCollection', 'favourites.getFavourites', 'preferences.getActiveCollection']);
    expect(bridge.member('preferences.setActiveCollection')).toHaveBeenCalledWith(desk);
    expect(useMenuStore.getState().visibleMenu).toBe(MenuType.ACTIVE_COLLECTION);
    // Clicking the control must not also expand the row it sits in.
    expect(useCollectionsStore.getState().expandedCollections).toEqual({});
    await vi.waitFor(() => expect(useCollectionsStore.getState().activeCollection).toEqual(desk));
  });

  it('stores the default collection’s own record when it is made active', async () => {
    await renderList();
    fireEvent.click(within(header('Default Collection')).getByTestId('collections.makeActive'));
    // Compared by content, so it does not matter that the handler sends a copy.
    expect(bridge.member('preferences.setActiveCollection')).toHaveBeenCalledWith(defaultCollection);
  });

  it('deletes a collection at once, makes the default one active and reloads the list and the stars', async () => {
    // A copy of the row, not the row itself: the current mark has to go by id.
    useCollectionsStore.setState({ activeCollection: { ...desk } });
    await renderList();
    expect(header('Writing desk').getAttribute('aria-current')).toBe('true');
    const before = lastCallOrder();
    // From here on the list comes back empty, so the row disappears only if the list is really
    // read again after the deletion.
    bridge.member('collections.getCollections').mockResolvedValue([]);
    fireEvent.click(within(header('Writing desk')).getByTestId('collections.delete'));
    // No read of the active collection appears here, unlike when making one active: the store is
    // given the new value directly.
    expect(sentSince(before)).toEqual(['preferences.setActiveCollection', 'collections.deleteCollection', 'collections.getCollections', 'favourites.getFavourites']);
    expect(bridge.member('preferences.setActiveCollection')).toHaveBeenCalledWith({});
    expect(bridge.member('collections.deleteCollection')).toHaveBeenCalledWith('c-desk');
    expect(useCollectionsStore.getState().activeCollection).toEqual({});
    expect(useMenuStore.getState().visibleMenu).toBe(MenuType.COLLECTIONS_LIST);
    await vi.waitFor(() => expect(screen.queryByText('Writing desk')).toBeNull());
    expect(screen.getAllByTestId('collections.header').some((element) => element.getAttribute('aria-current') === 'true')).toBe(false);
  });
});
