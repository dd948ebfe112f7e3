/*
 * Pins the hash to known values and checks that growing a hash piece by piece gives the same
 * number as hashing the whole text.
 */
import { describe, expect, it } from 'vitest';
import { extendSimpleHash, generateSimpleHash } from './generateSimpleHash';

describe('generateSimpleHash', () => {
  // For 'abc': 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. 'zzzzzz' outgrows 32
  // bits and wraps to a negative; the emoji counts as two code units.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['zzzzzz', -685785664],
    ['😀', 1772899],
  ])('hashes %j to %i', (text, hash) => {
    expect(generateSimpleHash(text)).toBe(hash);
  });

  it('tells apart texts that differ in one code unit and repeats itself', () => {
    expect(generateSimpleHash('option-a')).not.toBe(generateSimpleHash('option-b'));
    expect(generateSimpleHash('same text')).toBe(generateSimpleHash('same text'));
  });

  it.each([
    ['', 'abc'],
    ['You said', ': hello 😀'],
    ['zzzzzz', 'zzzzzz'],
  ])('hashes %j grown by %j as the whole text', (start, growth) => {
    expect(extendSimpleHash(generateSimpleHash(start), start + growth, start.length)).toBe(generateSimpleHash(start + growth));
  });
});
