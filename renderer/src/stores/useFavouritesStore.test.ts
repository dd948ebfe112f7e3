/*
 * Checks the favourites store against a fake bridge that stands in for window.context. The tests
 * seed the list, and the map where lookups matter, then call one action and read the state again
 * through getState, because an object taken earlier is a snapshot. They cover loading, a failed
 * load, and adding and removing, which show in the page without waiting for the back end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavouriteRow } from '../../../shared/library';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { useFavouritesStore } from './useFavouritesStore';

let bridge: FakeContext;

const star = (id: string, title: string): FavouriteRow => ({ id, title, favourited: 1, collectionId: 'c1', kind: 'Tone', created_at: '2026-01-01T00:00:00.000Z' });

beforeEach(() => {
  bridge = installFakeContext();
  // The store is one module-wide object, so it is reset before each test. Passing true replaces
  // the state instead of merging into it.
  useFavouritesStore.setState(useFavouritesStore.getInitialState(), true);
  // Keeps the expected error out of the test output and makes console.error a spy that the failed
  // load can be checked on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the favourites store', () => {
  it('replaces the list and the map with each load, in the order answered', async () => {
    // Seeds the map as well as the list, since isFavourite reads only the map and "old" must
    // vanish from both.
    useFavouritesStore.setState({ favourites: [star('old', 'Old')], favouritesMap: { old: star('old', 'Old') } });
    bridge.member('favourites.getFavourites').mockResolvedValue([star('b', 'Beta'), star('a', 'Alpha')]);
    await useFavouritesStore.getState().getFavourites();
    const { favourites, isFavourite } = useFavouritesStore.getState();
    expect(favourites.map((favourite) => favourite.id)).toEqual(['b', 'a']);
    expect([isFavourite('a'), isFavourite('old')]).toEqual([true, false]);
  });

  it('starts a load from init and keeps the list when the request cannot be sent', async () => {
    useFavouritesStore.setState({ favourites: [star('kept', 'Kept')], favouritesMap: { kept: star('kept', 'Kept') } });
    bridge.member('favourites.getFavourites').mockRejectedValue(new Error('The connection to the back end was lost'));
    // init returns nothing to await, so the test polls until the failure has been logged.
    useFavouritesStore.getState().init();
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Loading the favourites failed:', 'The connection to the back end was lost'));
    expect(useFavouritesStore.getState().isFavourite('kept')).toBe(true);
  });

  it('adds at the end and removes every entry of an id at once, whatever the back end answers', () => {
    bridge.member('favourites.addToFavourites').mockResolvedValue(false);
    // The map is left empty on purpose: removal rebuilds it from the list, which is why "b" is in
    // the map at the end.
    useFavouritesStore.setState({ favourites: [star('a', 'Alpha'), star('b', 'Beta'), star('a', 'Alpha again')] });
    const store = useFavouritesStore.getState();
    store.addToFavourites({ id: 'c', title: 'Gamma', kind: 'Tone', favourited: 1 });
    // The favourited field given to the store is not passed on to the bridge.
    expect(bridge.member('favourites.addToFavourites')).toHaveBeenCalledWith({ id: 'c', title: 'Gamma', kind: 'Tone' });
    // Read with no await in between, so the new entry is there before the answer false could have
    // any effect.
    expect(useFavouritesStore.getState().favourites.map((favourite) => favourite.title)).toEqual(['Alpha', 'Beta', 'Alpha again', 'Gamma']);
    store.removeFromFavourites('a');
    expect(bridge.member('favourites.removeFromFavourites')).toHaveBeenCalledWith('a');
    expect(useFavouritesStore.getState().favourites.map((favourite) => favourite.id)).toEqual(['b', 'c']);
    expect(Object.keys(useFavouritesStore.getState().favouritesMap)).toEqual(['b', 'c']);
  });
});
