/*
 * Checks the icon and the colour name that each kind of item gets, including kinds the tables do
 * not hold.
 */
import { BookCopy, BotMessageSquare, CalendarRange, Focus, Lightbulb, Users } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { getIconBgFromKind, getIconFromKind, kindColour } from './sectionKinds';

describe('the kinds of listed items', () => {
  // The last three rows fall outside the tables: lookup minds letter case, and "toString" must not
  // reach the method every object inherits, which a plain index would return as an icon.
  it.each([
    ['KB', Users, 'kb'],
    ['FocusMode', Focus, 'focus-mode'],
    ['Agents', Users, 'agents'],
    ['Scheduled', CalendarRange, 'scheduled'],
    ['Workflows', BookCopy, 'workflows'],
    ['Tone', Lightbulb, 'tone'],
    ['Chat', BotMessageSquare, 'chat'],
    ['Calendar', undefined, 'kb'],
    ['tone', undefined, 'kb'],
    ['toString', undefined, 'kb'],
  ])('shows %s with its icon and the colour --icon-bg-%s', (kind, icon, colour) => {
    expect(getIconFromKind(kind)).toBe(icon);
    expect(getIconBgFromKind(kind)).toBe(colour);
  });

  it('reads the colour from the style variable of its name', () => {
    expect(kindColour('Tone')).toBe('var(--icon-bg-tone)');
  });
});
