const HOUR_MS = 3_600_000;

/** The part of the day named in the greeting, from the local hour. */
export function getTimeOfDayGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 11) return 'this Morning';
  if (hour >= 12 && hour <= 16) return 'this Afternoon';
  if (hour >= 17 && hour <= 20) return 'this Evening';
  return 'Tonight';
}

/** Milliseconds until the next full hour of the local clock, between 1 and 3600000. */
export function delayToNextHour(now: Date = new Date()): number {
  const delay = (60 - now.getMinutes()) * 60_000 - now.getSeconds() * 1000 - now.getMilliseconds();
  return delay > 0 ? delay : HOUR_MS;
}

export const GREETING_REFRESH_MS = HOUR_MS;
