import { describe, expect, it } from 'vitest';
import { dateToDaysAgo } from './dateToDaysAgo';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('dateToDaysAgo', () => {
  it.each<[string, number, string]>([
    ['just now', 0, 'Today'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MINUTE, 'Today'],
    ['24 h ago', 24 * HOUR, 'Yesterday'],
    ['47 h 59 min ago', 47 * HOUR + 59 * MINUTE, 'Yesterday'],
    ['48 h ago', 48 * HOUR, '2 days ago'],
    ['a week ago', 7 * 24 * HOUR + 1, '7 days ago'],
    ['a day to come', -24 * HOUR, 'Today'],
  ])('labels a time %s %j', (_when, age, label) => {
    expect(dateToDaysAgo(new Date(NOW - age).toISOString(), NOW)).toBe(label);
  });

  it.each([undefined, 'not a time'])('gives %j no label', (time) => {
    expect(dateToDaysAgo(time, NOW)).toBeUndefined();
  });
});
