/*
 * Checks which controls the bar shows for given breadcrumbs, and what the star and the trash do.
 * The tests put the situation into the real stores, render the bar inside a router, click, and
 * then compare the stores, the calls on the fake bridge and the current path. The recurring
 * question is which of two selected items, a prompt or a thread, an action applies to.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectionItem } from '../../../../shared/models';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { Breadcrumbs } from './Breadcrumbs';

/**
 * A null favourited value is one of the two that allow a star; tests that need another value
 * spread this record and override it.
 */
const prompt: SectionItem = { id: 'p1', sectionId: '8', kind: 'Tone', title: 'Editor', favourited: null };
const openThread = { id: 't1', sectionId: 'History', kind: 'History', title: 'Garden' } as const;

let bridge: FakeContext;

/**
 * Starts on the prompt's details route, so a test can tell whether an action has navigated away.
 */
function renderBar() {
  renderWithRouter(<Breadcrumbs />, { at: '/voxsmith-details/p1' });
}

beforeEach(() => {
  bridge = installFakeContext();
  // Replaces the whole state, which also sets both selected items back to their initial values.
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useFavouritesStore.setState(useFavouritesStore.getInitialState(), true);
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  // Lets the test of the empty selection check the message, and keeps jsdom from reporting that
  // alert isn't implemented.
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('what the bar shows', () => {
  // The comparison is exact: a last crumb "Home" hides the item actions, "home" counts as an
  // ordinary item. A lone "New Session" has too few crumbs for item actions but still offers
  // incognito.
  it.each([
    [['New Session'], false, true],
    [['Mentacraft', 'Home'], false, false],
    [['History', 'Home'], false, false],
    [['Mentacraft', 'Editor'], true, true],
    [['Bookmarks', 'home'], true, true],
  ])('for %j: item actions %s, incognito %s', (breadcrumbs, actions, incognito) => {
    useMenuStore.setState({ breadcrumbs });
    renderBar();
    expect(screen.queryByRole('button', { name: 'Delete Mentacraft' }) !== null).toBe(actions);
    expect(screen.queryByRole('switch') !== null).toBe(incognito);
  });

  it('adds the session title to a new session', () => {
    useLLMChatStore.setState({ sessionTitle: 'A question' });
    renderBar();
    // The slash is an element of its own between the crumbs, so it appears in the text content.
    expect(screen.getByTestId('breadcrumbs.crumbs').textContent).toBe('New Session/A question');
  });

  it.each([
    ['starred in the favourites store, though its record says not', null, true, 'Remove from favourites'],
    ['not starred, though its record says starred', 1, false, 'Add to favourites'],
  ])('draws the star of a prompt %s from the favourites store', (_name, favourited, starred, label) => {
    // List and map describe the same favourite and are set together; the bar looks in the map to
    // decide how the star is drawn.
    if (starred) useFavouritesStore.setState({ favourites: [{ id: 'p1', title: 'Editor', kind: 'Tone', favourited: 1 }], favouritesMap: { p1: { id: 'p1', title: 'Editor', kind: 'Tone', favourited: 1 } } });
    useMenuStore.setState({ breadcrumbs: ['Mentacraft', 'Editor'], selectedSectionItem: { ...prompt, favourited } });
    renderBar();
    expect(screen.getByTestId('breadcrumbs.star').getAttribute('aria-label')).toBe(label);
    fireEvent.click(screen.getByTestId('breadcrumbs.star'));
    expect(bridge.member(starred ? 'favourites.removeFromFavourites' : 'favourites.addToFavourites')).toHaveBeenCalled();
    // After the click the selected record follows the store: null once removed, 1 once added,
    // whatever it held before.
    expect(useMenuStore.getState().selectedSectionItem?.favourited).toBe(starred ? null : 1);
  });

  it('shows no star for a prompt from the collections list', () => {
    // Zero is neither null nor 1, the two values for which a star is offered.
    useMenuStore.setState({ breadcrumbs: ['Mentacraft', 'Editor'], selectedSectionItem: { ...prompt, favourited: 0 } });
    renderBar();
    expect(screen.queryByTestId('breadcrumbs.star')).toBeNull();
  });
});

describe('the trash', () => {
  it('deletes a prompt, takes it out of the favourites and the side menu, and returns home', () => {
    const starred = { id: 'p1', title: 'Editor', kind: 'Tone', favourited: 1 };
    useFavouritesStore.setState({ favourites: [starred], favouritesMap: { p1: starred } });
    // The second prompt shows that only the deleted id leaves the side menu.
    useMenuStore.setState({ breadcrumbs: ['Mentacraft', 'Editor'], selectedSectionItem: prompt, sectionItems: [prompt, { ...prompt, id: 'p2' }] });
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Mentacraft' }));
    expect(bridge.member('favourites.removeFromFavourites')).toHaveBeenCalledWith('p1');
    // The record's kind is Tone, and the delete call goes to the tones part of the bridge.
    expect(bridge.member('tones.deleteTone')).toHaveBeenCalledWith('p1');
    expect(useFavouritesStore.getState().favourites).toEqual([]);
    expect(useMenuStore.getState().sectionItems.map((item) => item.id)).toEqual(['p2']);
    expect(useMenuStore.getState()).toMatchObject({ breadcrumbs: ['New Session'], selectedSectionItem: null });
    // Clears the system message, so the deleted prompt doesn't go on steering the new session.
    expect(bridge.member('setSystemMessage')).toHaveBeenCalledWith('');
    expect(currentPath()).toBe('/session/sessionId');
  });

  it('deletes the open history thread, not the prompt still selected, and starts a "new-session" session', () => {
    // Both a prompt and a thread are selected. The first crumb "History" decides in favour of the
    // thread.
    useMenuStore.setState({ breadcrumbs: ['History', 'Garden'], selectedSectionItem: prompt, selectedHistoryItem: openThread });
    // Starts with the prompt's session id and one message, so that the reset to "new-session" and
    // an empty conversation can be seen.
    useLLMChatStore.setState({ messages: [{ role: 'user', content: 'hi' }], sessionId: 'p1' });
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Mentacraft' }));
    expect(bridge.member('dbOperations.run')).toHaveBeenCalledWith({ query: 'DELETE FROM threads WHERE id = ?', params: ['t1'] });
    expect(bridge.member('tones.deleteTone')).not.toHaveBeenCalled();
    expect(useLLMChatStore.getState()).toMatchObject({ sessionId: 'new-session', messages: [] });
  });

  it('deletes the selected prompt once the crumbs show it again, though a thread was opened before', () => {
    // The same two selections as in the history case; only the crumbs differ, and now the prompt
    // is the one to delete.
    useMenuStore.setState({ breadcrumbs: ['Mentacraft', 'Editor'], selectedSectionItem: prompt, selectedHistoryItem: openThread });
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Mentacraft' }));
    expect(bridge.member('tones.deleteTone')).toHaveBeenCalledWith('p1');
    expect(bridge.member('dbOperations.run')).not.toHaveBeenCalled();
  });

  it('alerts "Item not found" and changes nothing when nothing is selected', () => {
    // Neither item is selected after the reset, so the trash is shown but passes null to the
    // delete handler.
    useMenuStore.setState({ breadcrumbs: ['Mentacraft', 'Editor'] });
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Mentacraft' }));
    expect(window.alert).toHaveBeenCalledWith('Item not found');
    expect(useMenuStore.getState().breadcrumbs).toEqual(['Mentacraft', 'Editor']);
    expect(currentPath()).toBe('/voxsmith-details/p1');
  });
});
