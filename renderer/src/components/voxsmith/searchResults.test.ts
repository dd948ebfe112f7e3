/*
 * Checks the two pure functions behind the prompt list: which prompts a search text yields and in
 * what order, and which rows lose their dividing line. Both are called directly on small hand-made
 * inputs, without stores or rendering.
 */
import { describe, expect, it } from 'vitest';
import type { SavedTone } from '../../stores/useVoxsmithStore';
import { hideBorder, searchResults } from './searchResults';

function tones(count: number): Map<string, SavedTone> {
  return new Map(Array.from({ length: count }, (_, index) => [`t${index}`, { id: `t${index}`, name: `Prompt ${index}`, selected: 0 }]));
}

describe('searchResults', () => {
  // One description is null and one is missing, so the search must cope with both; 'BONDS' and
  // 'Bond trader' let one text match a description and a name.
  const library = new Map<string, SavedTone>([
    ['a', { id: 'a', name: 'Tax Expert', description: 'Knows the BONDS market', selected: 1 }],
    ['b', { id: 'b', name: 'Coach', description: null, selected: 0 }],
    ['c', { id: 'c', name: 'Bond trader', selected: 0 }],
  ]);

  it.each<[string, string[]]>([
    ['bond', ['a', 'c']],
    ['COACH', ['b']],
    ['market', ['a']],
    ['nothing like it', []],
  ])('finds %j by name or description in any letter case, in the map’s order', (query, expected) => {
    expect(searchResults(library, query).map((tone) => tone.id)).toEqual(expected);
  });

  it('shows the first 8 while the text is empty, and every match beyond them otherwise', () => {
    const twelve = tones(12);
    expect(searchResults(twelve, '').map((tone) => tone.id)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7']);
    expect(searchResults(twelve, 'Prompt')).toHaveLength(12);
    // 'Prompt 11' lies beyond the first 8 and is the only name containing '11'.
    expect(searchResults(twelve, '11').map((tone) => tone.id)).toEqual(['t11']);
    expect(searchResults(tones(3), '')).toHaveLength(3);
  });
});

// Hovering row 2 hides the lines of rows 1 and 2, above and below it; hovering row 0 has no row
// above to affect.
describe('hideBorder', () => {
  it.each<[number | null, number, boolean]>([
    [null, 0, false],
    [2, 2, true],
    [2, 1, true],
    [2, 3, false],
    [0, 0, true],
  ])('with row %s hovered hides the line of row %i: %s', (hovered, index, hidden) => {
    expect(hideBorder(hovered, index)).toBe(hidden);
  });
});
