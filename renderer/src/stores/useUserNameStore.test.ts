/*
 * Checks that a name is stored and sent only when both parts are typed, and that saving empties
 * the inputs either way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { useUserNameStore as store } from './useUserNameStore';

let bridge: FakeContext;

beforeEach(() => {
  bridge = installFakeContext();
  // Passing true replaces the whole state, so nothing typed in one case reaches the next.
  store.setState(store.getInitialState(), true);
});

describe('the user name', () => {
  it.each([
    ['both names', 'Ada', 'Byron', { firstName: 'Ada', lastName: 'Byron' }],
    ['only the first name', 'Ada', '', { firstName: '', lastName: '' }],
  ])('with %s typed stores what is whole and empties both inputs', (_case, firstName, lastName, stored) => {
    store.getState().setFirstNameInput(firstName);
    store.getState().setLastNameInput(lastName);
    store.getState().saveUserName();
    expect(store.getState()).toMatchObject({ userName: stored, firstNameInput: '', lastNameInput: '' });
    // An incomplete name must not reach the back end at all.
    expect(bridge.member('preferences.saveUserName').mock.calls).toEqual(stored.firstName ? [[stored]] : []);
  });
});
