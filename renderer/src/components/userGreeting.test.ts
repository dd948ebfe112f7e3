/*
 * Checks the greeting at both edges of each part of the day, and the wait until the next full
 * hour.
 */
import { describe, expect, it } from 'vitest';
import { delayToNextHour, getTimeOfDayGreeting } from './userGreeting';

/**
 * Without a zone suffix the string is read as local time, matching `getHours()`, so results do not
 * depend on the machine's zone.
 */
const at = (time: string) => new Date(`2026-03-01T${time}`);

describe('the greeting’s time of day', () => {
  it.each([
    ['04:59:59', 'Tonight'],
    ['05:00:00', 'this Morning'],
    ['11:59:00', 'this Morning'],
    ['12:00:00', 'this Afternoon'],
    ['16:59:00', 'this Afternoon'],
    ['17:00:00', 'this Evening'],
    ['20:59:00', 'this Evening'],
    ['21:00:00', 'Tonight'],
    ['00:30:00', 'Tonight'],
  ])('at %s is %j', (time, greeting) => expect(getTimeOfDayGreeting(at(time))).toBe(greeting));

  // 10:15:30.250 leaves 45 minutes, 2,700,000 ms, less 30,000 and 250: 2,669,750.
  it.each([
    ['10:15:30.250', 2_669_750],
    ['10:00:00.000', 3_600_000],
    ['10:59:59.999', 1],
  ])('drawn at %s waits %i ms for the next full hour', (time, delay) => expect(delayToNextHour(at(time))).toBe(delay));
});
