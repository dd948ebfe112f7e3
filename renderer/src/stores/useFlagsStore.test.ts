/*
 * Checks that setting the incognito flag updates the store, passes the value to the preferences
 * and sends an analytics event only for true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { useFlagsStore as store } from './useFlagsStore';

let bridge: FakeContext;

beforeEach(() => {
  bridge = installFakeContext();
  store.setState(store.getInitialState(), true);
});

describe('incognito mode', () => {
  // Each row gives the values set in turn and the number of events expected; setting true twice
  // counts as two.
  it.each<[string, boolean[], number]>([
    ['turned on', [true], 1],
    ['turned on twice', [true, true], 2],
    ['turned off', [false], 0],
  ])('sends one event for each turning on: %s', (_case, flags, events) => {
    for (const flag of flags) store.getState().setIsIncognito(flag);
    expect(bridge.member('analytics.captureEvent')).toHaveBeenCalledTimes(events);
    if (events) expect(bridge.member('analytics.captureEvent')).toHaveBeenCalledWith('running_in_incognito_mode', '');
    // Every value is forwarded, in order, repeats and false included.
    expect(bridge.member('preferences.setIncognitoMode').mock.calls).toEqual(flags.map((flag) => [flag]));
    expect(store.getState().isIncognito).toBe(flags.at(-1));
  });
});
