/*
 * Checks masking around its length limit: seven characters still keep only the first one, eight
 * are the first to show both ends.
 */
import { describe, expect, it } from 'vitest';
import { maskSecret } from './maskSecret.js';

describe('maskSecret', () => {
  it.each([
    ['', ''],
    ['a', 'a...'],
    ['abcde', 'a...'],
    ['abcdefg', 'a...'],
    ['abcdefgh', 'abc...efgh'],
    ['sk-proj-1234567890abcd', 'sk-...abcd'],
  ])('masks %j as %j, and the masked form masks to itself', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
    expect(maskSecret(masked)).toBe(masked);
  });
});
