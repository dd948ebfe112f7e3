/*
 * Checks the two-step reading of a label: JSON.parse on the text as it is, then once more on the
 * output of repairJson. The cases pin down what the repair changes, what it leaves alone, and that
 * a label failing both times reports the message of the second failure.
 */
import { describe, expect, it } from 'vitest';
import { readXtensionContent, repairJson } from './readXtensionContent';

describe('reading a widget label', () => {
  it.each([
    ['a trailing comma before a brace', '{"a": 1,}', { a: 1 }],
    ['a trailing comma before a bracket, across white space', '{"a": [1, 2 ,  ]}', { a: [1, 2] }],
    ['a raw tab and line break inside a string, joined without a space', '{"a": "x\ty\nz"}', { a: 'xyz' }],
    ['a comma before a bracket inside a string, once a repair runs', '{"a": "x,]",}', { a: 'x]' }],
    ['C1 controls and DEL once a repair runs', '{"a": "x\u0085\u007F\u0001y"}', { a: 'xy' }],
  ])('repairs %s', (_case, text, value) => {
    expect(readXtensionContent(text)).toEqual({ ok: true, value });
  });

  // The counterpart of the "x,]" case above: this text parses at the first attempt, so repairJson
  // never runs and the comma in the string survives.
  it('uses a label that reads at once unchanged, commas in strings and all', () => {
    expect(readXtensionContent('{"a": "x,]"}')).toEqual({ ok: true, value: { a: 'x,]' } });
  });

  it.each([
    ['an empty label', ''],
    ['a single quote', "{'a': 1}"],
    ['a missing comma', '{"a": 1 "b": 2}'],
  ])('gives the reader\'s message for the repaired text of %s', (_case, text) => {
    // The expected message is taken from JSON.parse at run time because its wording differs
    // between JavaScript engines.
    let message = '';
    try {
      JSON.parse(repairJson(text));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(readXtensionContent(text)).toEqual({ ok: false, message });
  });

  // Tested on repairJson directly: JSON does not count these four characters as white space, so
  // the repaired text would still not parse.
  it('removes only the comma before white space of every kind', () => {
    expect(repairJson('[1,\u00A0\u2028\u3000\uFEFF]')).toBe('[1\u00A0\u2028\u3000\uFEFF]');
  });

  it('repairs nothing else', () => {
    expect(repairJson('{"a": 01, b: "c",}')).toBe('{"a": 01, b: "c"}');
  });
});
