/*
 * Checks the order in which inHashOrder lists stored values, and that withEntry and withoutEntry
 * return new maps. The order of storing matters only for negative hashes, so those cases store,
 * replace and remove entries in a chosen sequence.
 */
import { describe, expect, it } from 'vitest';
import { inHashOrder, withEntry, withoutEntry, type HashMap } from './hashOrder';

/**
 * Stores the pairs one by one from the left, so the order of the array is the order of storing.
 */
function stored(entries: [number, string][]): HashMap<string> {
  return entries.reduce<HashMap<string>>((map, [hash, value]) => withEntry(map, hash, value), new Map());
}

describe('hash order', () => {
  it.each([
    ['rising hashes of zero or more first', [[5, 'five'], [0, 'zero'], [2, 'two']], ['zero', 'two', 'five']],
    ['then the negative ones as stored', [[-1, 'minus one'], [3, 'three'], [-9, 'minus nine'], [1, 'one']], ['one', 'three', 'minus one', 'minus nine']],
    ['a hash stored again keeps its place', [[-4, 'first'], [-2, 'second'], [-4, 'replaced']], ['replaced', 'second']],
  ] as [string, [number, string][], string[]][])('lists %s', (_case, entries, order) => {
    expect(inHashOrder(stored(entries))).toEqual(order);
  });

  it('counts a negative hash removed and stored again from its new storing', () => {
    // Removing -4 gives up its first place, so storing it again puts it behind -2. Without the
    // removal the list would be a, b.
    const map = withEntry(withoutEntry(stored([[-4, 'a'], [-2, 'b']]), -4), -4, 'a');
    expect(inHashOrder(map)).toEqual(['b', 'a']);
  });

  it('never changes the map it was given', () => {
    const map = stored([[1, 'one']]);
    withEntry(map, 2, 'two');
    withoutEntry(map, 1);
    expect([...map]).toEqual([[1, 'one']]);
  });
});
