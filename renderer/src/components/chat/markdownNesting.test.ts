/*
 * Feeds the nesting check blocks that open marker inside marker, and blocks that only repeat
 * markers side by side.
 */
import { describe, expect, it } from 'vitest';
import { exceedsReadableNesting, MAX_NESTING } from './markdownNesting';

/**
 * The smallest depth refused: the check is strictly greater-than, so 100 levels pass and 101 do
 * not.
 */
const deep = MAX_NESTING + 1;

describe('nesting no reader follows', () => {
  // Flat rows hold more markers than the limit, so merely counting them would fail: in `2 * 3` the
  // asterisk has spaces on both sides and opens nothing.
  it.each([
    ['list markers on one line', `${'- '.repeat(deep)}x`, true],
    ['the same line at the limit', `${'- '.repeat(MAX_NESTING)}x`, false],
    ['quotes on one line', `${'> '.repeat(deep)}x`, true],
    ['numbered items on one line', `${'1. '.repeat(deep)}x`, true],
    ['items nested by indentation', Array.from({ length: deep }, (_, level) => `${'  '.repeat(level)}- item`).join('\n'), true],
    ['emphasis nested in a line', `${'*a '.repeat(deep)}${' a*'.repeat(deep)}`, true],
    ['brackets nested in a line', `${'['.repeat(deep)}a${']'.repeat(deep)}`, true],
    ['an ordinary nested list', '- one\n  - two\n    - three\n      - four', false],
    ['much emphasis side by side', '**bold** and *italic* '.repeat(500), false],
    ['escaped asterisks', '\\*a '.repeat(deep * 2), false],
    ['asterisks as bullets of a flat list', '* item\n'.repeat(deep * 2), false],
    ['arithmetic', '2 * 3 * 4 '.repeat(deep), false],
  ])('%s', (_case, block, exceeds) => {
    expect(exceedsReadableNesting(block)).toBe(exceeds);
  });
});
