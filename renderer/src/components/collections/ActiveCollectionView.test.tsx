/*
 * Renders the active collection's menu panel inside a router against a fake bridge, and checks its
 * header, export, import and way home. Each test first sets what the bridge answers for the active
 * collection, then renders and waits until the store holds that answer, so clicks act on a settled
 * view. Results are read from the bridge's recorded calls, the stores and the current path.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveCollection } from '../../../../shared/settings';
import { defaultCollection, useCollectionsStore } from '../../stores/useCollectionsStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { ActiveCollectionView } from './ActiveCollectionView';

let bridge: FakeContext;

// The stores are module-level and outlive a test, so each is put back to its initial state. The
// `true` replaces the whole state instead of merging into it, which also drops keys a test has
// added.
beforeEach(() => {
  bridge = installFakeContext();
  useCollectionsStore.setState(useCollectionsStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  bridge.member('dbOperations.all').mockResolvedValue([]);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts the real `console.error` back, which the setup silences.
afterEach(() => vi.restoreAllMocks());

/**
 * The bridge's answer must be set before rendering, because the view asks for the active
 * collection on mount. `toBe` compares identity, so the wait ends only when the store holds the
 * very value the bridge gave. The starting path is a prompt's details route, which lets the home
 * test see the navigation.
 */
async function renderWithActive(active: ActiveCollection) {
  bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
  renderWithRouter(<ActiveCollectionView menuVisibility />, { at: '/voxsmith-details/p1' });
  await vi.waitFor(() => expect(useCollectionsStore.getState().activeCollection).toBe(active));
}

describe('the active collection view', () => {
  // The rows cover the forms an active collection can take: a bare string, an empty record and
  // full records. A null icon in the last column means the folder is expected in place of an icon.
  it.each<[string, ActiveCollection, string, string | null]>([
    ['never chosen', 'default', 'Default Collection', null],
    ['after a deletion', {}, 'Default Collection', null],
    ['the default collection', defaultCollection, 'Default Collection', null],
    ['a collection without a title', { id: 'c1', title: '', icon: '' }, 'Default Collection', null],
    ['a collection with its icon', { id: 'c1', title: 'Writing desk', icon: '✍️' }, 'Writing desk', '✍️'],
  ])('heads the menu with the collection read on mount: %s', async (_case, active, title, icon) => {
    await renderWithActive(active);
    expect(screen.getByTestId('activeCollection.title').textContent).toBe(title);
    if (icon) expect(screen.getByTestId('activeCollection.icon').textContent).toBe(icon);
    else expect(screen.getByTestId('activeCollection.folder')).toBeTruthy();
  });

  it('exports the active collection into the review, after its event', async () => {
    const exported = { version: '1.0', data: { title: 'Default Collection', description: 'Base collection', icon: '', items: { mentacrafts: [] } } };
    bridge.member('collections.exportCollection').mockResolvedValue({ success: true, data: exported });
    await renderWithActive('default');
    fireEvent.click(screen.getByRole('button', { name: 'Export Collection' }));
    expect(bridge.member('analytics.captureEvent').mock.calls).toEqual([['export_collection_clicked', '']]);
    // For the plain 'default' form the argument is the text 'undefined', not the value undefined.
    expect(bridge.member('collections.exportCollection')).toHaveBeenCalledWith('undefined');
    // The export is answered asynchronously, so the store changes only after the click handler has
    // returned; the other assertions need no wait because both requests leave within the click.
    await vi.waitFor(() => expect(useCollectionsStore.getState()).toMatchObject({ showImportScreen: true, isExportingCollection: true, importInput: exported }));
  });

  it('opens the creation view from the import button, after its event', async () => {
    await renderWithActive('default');
    fireEvent.click(screen.getByRole('button', { name: 'Import Collection' }));
    expect(bridge.member('analytics.captureEvent').mock.calls).toEqual([['import_collection_clicked', '']]);
    expect(useCollectionsStore.getState().showCreateOrImportView).toBe(true);
  });

  it('goes home with an empty conversation, the default system message and the new-session crumbs', async () => {
    // Starts from an open prompt with one message and two crumbs, so that each reset made by the
    // home button shows as a change.
    useLLMChatStore.setState({ sessionId: 'p1', messages: [{ role: 'user', content: 'Hello' }] });
    useMenuStore.setState({ breadcrumbs: ['Mentacraft', 'Editor'] });
    await renderWithActive('default');
    fireEvent.click(screen.getByTestId('menu.home'));
    expect(useLLMChatStore.getState()).toMatchObject({ sessionId: 'new-session', messages: [] });
    expect(bridge.member('setSystemMessage')).toHaveBeenCalledWith('');
    expect(currentPath()).toBe('/session/sessionId');
    expect(useMenuStore.getState().breadcrumbs).toEqual(['New Session']);
  });
});
