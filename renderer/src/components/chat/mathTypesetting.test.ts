/*
 * Typesets short formulas and inspects the returned nodes, both for the chosen form and for
 * independence between calls.
 */
import type { Element } from 'hast';
import { describe, expect, it } from 'vitest';
import { typesetMath } from './mathTypesetting';

describe('typesetting a formula', () => {
  it('keeps the inline and the display form of one text apart', () => {
    const inline = typesetMath('x^2', false)[0] as Element;
    const display = typesetMath('x^2', true)[0] as Element;
    expect(inline.properties.className).toEqual(['katex']);
    expect(display.properties.className).toEqual(['katex-display']);
  });

  it('hands each caller a copy that its changes do not reach the next one through', () => {
    const first = typesetMath('a + b', false);
    // Both the element's properties and the returned array are changed, so copying the array alone
    // would not pass: the second call must match an untouched first one.
    (first[0] as Element).properties.className = ['changed'];
    first.push({ type: 'text', value: 'extra' });
    const second = typesetMath('a + b', false);
    expect((second[0] as Element).properties.className).toEqual(['katex']);
    expect(second).toHaveLength(1);
  });
});
