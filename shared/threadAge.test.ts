/*
 * Checks that threads are grouped by local calendar days, not by spans of 24 hours, and how they
 * are ordered within a group. Each case hands `groupThreadsByAge` its own `now`, so the results do
 * not depend on the day of the run. They do depend on the time zone, which is set for the whole
 * file before the first test and restored after the last. The expected midnights are New York
 * midnights written in UTC.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { groupThreadsByAge, type DatedThread, type ThreadAgeGroups } from './threadAge.js';

// New York leaves standard time (UTC-5) on 9 March 2025 and goes back to it on 2 November 2025.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/New_York');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The trailing Z fixes these instants, so it does not matter that they are made before `beforeAll`
 * sets the zone.
 */
const SPRING = new Date('2025-03-12T18:00:00.000Z'); // Wednesday 14:00 EDT; seven days back was still EST
const AUTUMN = new Date('2025-11-05T15:00:00.000Z'); // Wednesday 10:00 EST; seven days back was still EDT
const NEW_YEAR = new Date('2025-01-03T14:00:00.000Z'); // 09:00 EST, both boundaries in 2024
const MARCH_FIRST = new Date('2025-03-01T17:00:00.000Z'); // thirty days back crosses a February of 28 days

type Group = keyof ThreadAgeGroups<DatedThread>;

/**
 * Only one thread is passed in, so the group of length one is the one it was put in; undefined if
 * it was dropped.
 */
function groupOf(thread: DatedThread, now: Date): Group | undefined {
  const groups = groupThreadsByAge([thread], now);
  return (Object.keys(groups) as Group[]).find((group) => groups[group].length === 1);
}

describe('the age groups', () => {
  it('are counted in New York time here', () => {
    // Month 2 is March. Local midnight at 04:00 UTC shows that the zone took effect, with summer
    // time; in another zone the boundaries below would be wrong.
    expect(new Date(2025, 2, 12).toISOString()).toBe('2025-03-12T04:00:00.000Z');
  });

  // Each boundary is the first instant of its group, and 1 ms earlier falls into the next older
  // one. In spring, 168 hours before midnight of 12 March is 04:00 UTC on 5 March, an hour before
  // that day's local midnight at 05:00. In autumn the same sum gives 05:00 UTC on 29 October, an
  // hour after the midnight at 04:00. The last rows set the fallback: a null update time gives way
  // to the creation time, an unreadable one does not.
  it.each<[string, Date, DatedThread, Group]>([
    ['exactly midnight today', SPRING, { updatedAt: '2025-03-12T04:00:00.000Z' }, 'today'],
    ['1 ms before midnight today', SPRING, { updatedAt: '2025-03-12T03:59:59.999Z' }, 'past7Days'],
    ['midnight seven days back, before the clocks went forward', SPRING, { updatedAt: '2025-03-05T05:00:00.000Z' }, 'past7Days'],
    ['1 ms before it, which 7 × 24 hours would count in', SPRING, { updatedAt: '2025-03-05T04:59:59.999Z' }, 'past30Days'],
    ['midnight thirty days back', SPRING, { updatedAt: '2025-02-10T05:00:00.000Z' }, 'past30Days'],
    ['1 ms before it', SPRING, { updatedAt: '2025-02-10T04:59:59.999Z' }, 'dinosaurs'],
    ['exactly midnight today, after the clocks went back', AUTUMN, { updatedAt: '2025-11-05T05:00:00.000Z' }, 'today'],
    ['midnight seven days back, which 7 × 24 hours would leave out', AUTUMN, { updatedAt: '2025-10-29T04:00:00.000Z' }, 'past7Days'],
    ['1 ms before it', AUTUMN, { updatedAt: '2025-10-29T03:59:59.999Z' }, 'past30Days'],
    ['midnight thirty days back, in summer time', AUTUMN, { updatedAt: '2025-10-06T04:00:00.000Z' }, 'past30Days'],
    ['1 ms before it', AUTUMN, { updatedAt: '2025-10-06T03:59:59.999Z' }, 'dinosaurs'],
    ['midnight seven days back, last year', NEW_YEAR, { updatedAt: '2024-12-27T05:00:00.000Z' }, 'past7Days'],
    ['1 ms before it', NEW_YEAR, { updatedAt: '2024-12-27T04:59:59.999Z' }, 'past30Days'],
    ['midnight thirty days back, last year', NEW_YEAR, { updatedAt: '2024-12-04T05:00:00.000Z' }, 'past30Days'],
    ['1 ms before it', NEW_YEAR, { updatedAt: '2024-12-04T04:59:59.999Z' }, 'dinosaurs'],
    ['midnight seven days back, in February', MARCH_FIRST, { updatedAt: '2025-02-22T05:00:00.000Z' }, 'past7Days'],
    ['midnight thirty days back, in January', MARCH_FIRST, { updatedAt: '2025-01-30T05:00:00.000Z' }, 'past30Days'],
    ['1 ms before it', MARCH_FIRST, { updatedAt: '2025-01-30T04:59:59.999Z' }, 'dinosaurs'],
    ['a time still to come', SPRING, { updatedAt: '2025-03-20T12:00:00.000Z' }, 'today'],
    ['no update time: its creation counts', SPRING, { updatedAt: null, createdAt: '2025-03-12T04:00:00.000Z' }, 'today'],
    ['an update time, whatever its creation', SPRING, { updatedAt: '2025-03-01T12:00:00.000Z', createdAt: '2025-03-12T12:00:00.000Z' }, 'past30Days'],
    ['an update time that cannot be read', SPRING, { updatedAt: 'yesterday-ish', createdAt: '2025-03-12T12:00:00.000Z' }, 'dinosaurs'],
    ['no time at all', SPRING, { updatedAt: null, createdAt: null }, 'dinosaurs'],
  ])('put a thread updated at %s into its group', (_name, now, thread, group) => {
    expect(groupOf(thread, now)).toBe(group);
  });
});

describe('the order within the groups', () => {
  // Without a third argument the creation time is null, so a thread with a null update time then
  // has no time at all.
  const at = (id: string, updatedAt: string | null, createdAt: string | null = null) => ({ id, updatedAt, createdAt });

  // In the first case `a`, `c` and `e` share one time and keep their loaded order behind the later
  // `b`. In the second, `x` lies between `old` and `new`: a sort takes a NaN difference as equal,
  // which could leave `old` in front. `z` has a readable creation time, so it precedes `x`, `y`
  // and `w` although it was loaded after two of them.
  it.each<[string, ReturnType<typeof at>[], Record<Group, string[]>]>([
    [
      'newest first, equal times in loaded order',
      [at('a', '2025-03-12T10:00:00.000Z'), at('b', '2025-03-12T15:00:00.000Z'), at('c', '2025-03-12T10:00:00.000Z'), at('d', '2025-03-11T10:00:00.000Z'), at('e', '2025-03-12T10:00:00.000Z')],
      { today: ['b', 'a', 'c', 'e'], past7Days: ['d'], past30Days: [], dinosaurs: [] },
    ],
    [
      'unreadable times last, in loaded order, readable ones still newest first',
      [at('old', '2025-03-12T09:00:00.000Z'), at('x', 'garbage'), at('new', '2025-03-12T11:00:00.000Z'), at('y', null), at('z', null, '2025-01-01T00:00:00.000Z'), at('w', '')],
      { today: ['new', 'old'], past7Days: [], past30Days: [], dinosaurs: ['z', 'x', 'y', 'w'] },
    ],
    ['nothing at all', [], { today: [], past7Days: [], past30Days: [], dinosaurs: [] }],
  ])('%s', (_name, threads, expected) => {
    const groups = groupThreadsByAge(threads, SPRING);
    expect({
      today: groups.today.map((thread) => thread.id),
      past7Days: groups.past7Days.map((thread) => thread.id),
      past30Days: groups.past30Days.map((thread) => thread.id),
      dinosaurs: groups.dinosaurs.map((thread) => thread.id),
    }).toEqual(expected);
  });
});
