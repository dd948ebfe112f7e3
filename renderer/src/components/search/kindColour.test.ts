import { describe, expect, it } from 'vitest';
import { getIconBgFromKind, kindColour } from './kindColour';

describe('the kind colours', () => {
  it.each([
    ['KB', 'kb'],
    ['FocusMode', 'focus-mode'],
    ['Agents', 'agents'],
    ['Scheduled', 'scheduled'],
    ['Workflows', 'workflows'],
    ['Tone', 'tone'],
    ['Chat', 'chat'],
    ['History', 'kb'],
    ['constructor', 'kb'],
  ])('names %s %s', (kind, name) => {
    expect(getIconBgFromKind(kind)).toBe(name);
  });

  it('reads the colour from the style variable of its name', () => {
    expect(kindColour('Tone')).toBe('var(--icon-bg-tone)');
  });
});
