/*
 * Pins two text rules as tables of inputs and expected texts. The badge needs both names and
 * upper-cases their initials, and the search pill shows the query when either of its flags is
 * true.
 */
import { describe, expect, it } from 'vitest';
import { searchPillText } from './DragStrip';
import { userBadgeText } from './LeftRail';

describe('frame texts', () => {
  it.each([
    [{ firstName: 'ada', lastName: 'byron' }, 'AB'],
    [{ firstName: 'Ada', lastName: '' }, '👤'],
    [{ firstName: '', lastName: '' }, '👤'],
  ])('the user badge of %j reads %s', (name, text) => {
    expect(userBadgeText(name)).toBe(text);
  });

  it.each([
    [false, false, 'Search'],
    [true, false, 'Search: tax'],
    [false, true, 'Search: tax'],
  ])('the search pill with box %s and list %s reads %j', (box, list, text) => {
    expect(searchPillText(box, list, 'tax')).toBe(text);
  });
});
