/*
 * Checks that the API key is masked in whole texts, in nested JSON values and in text that arrives
 * in pieces, while short keys and other content stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { KeyFilter, withoutKey, withoutKeyIn } from './keyRedaction.js';

const KEY = 'sk-live-0123456789abcdef';

describe('masking the API key in provider texts', () => {
  it.each([
    ['a bare key', `the key ${KEY} is wrong`, KEY, 'the key sk-...cdef is wrong'],
    ['a bearer token, twice', `"Bearer ${KEY}" and ${KEY}`, KEY, '"Bearer sk-...cdef" and sk-...cdef'],
    ['a text without it', 'Rate limit reached', KEY, 'Rate limit reached'],
    ['a key too short to tell from words', 'Run ollama with ollama serve', 'ollama', 'Run ollama with ollama serve'],
    ['no key', 'anything at all', '', 'anything at all'],
  ])('masks %s', (_case, text, key, masked) => {
    expect(withoutKey(text, key)).toBe(masked);
  });

  it('masks every text of a JSON value and keeps its other members', () => {
    const body = { error: { message: `Bad key ${KEY}`, param: null, code: 401, list: [KEY, true] } };
    expect(withoutKeyIn(body, KEY)).toEqual({ error: { message: 'Bad key sk-...cdef', param: null, code: 401, list: ['sk-...cdef', true] } });
  });

  it('masks a key that arrives split at any point, and lets a start of it that stays one through', () => {
    const text = `Key: ${KEY}; not sk-live-01`;
    for (let cut = 0; cut <= text.length; cut += 1) {
      // With `second` equal to `cut` the middle piece is empty; otherwise it has up to seven
      // characters, so the 24-character key can also spread over three pieces.
      for (const second of [cut, Math.min(text.length, cut + 7)]) {
        const filter = new KeyFilter(KEY);
        const passed = [text.slice(0, cut), text.slice(cut, second), text.slice(second)].map((piece) => filter.pass(piece));
        // The closing `sk-live-01` could still grow into the key, so `pass` holds it back and only
        // `end` releases it.
        expect(passed.join('') + filter.end()).toBe('Key: sk-...cdef; not sk-live-01');
      }
    }
  });
});
