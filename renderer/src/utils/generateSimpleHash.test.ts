import { describe, expect, it } from 'vitest';
import { generateSimpleHash } from './generateSimpleHash';

describe('generateSimpleHash', () => {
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
});
