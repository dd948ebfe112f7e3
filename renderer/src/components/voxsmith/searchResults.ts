import type { SavedTone } from '../../stores/useVoxsmithStore';

/** How many prompts a list shows while its search text is empty. */
export const FIRST_SHOWN = 8;

/**
 * The prompts a workshop list shows, in the map's order: the first few while the text is empty,
 * else every one whose name or description holds the text, ignoring letter case.
 */
export function searchResults(map: Map<string, SavedTone>, query: string): SavedTone[] {
  const tones = [...map.values()];
  if (query === '') return tones.slice(0, FIRST_SHOWN);
  const needle = query.toLowerCase();
  return tones.filter((tone) => tone.name.toLowerCase().includes(needle) || (tone.description ?? '').toLowerCase().includes(needle));
}

/** Whether the row at this index draws no dividing line: the hovered row and the one above it. */
export function hideBorder(hoveredIndex: number | null, index: number): boolean {
  return hoveredIndex !== null && (index === hoveredIndex || index === hoveredIndex - 1);
}
