const DAY_MS = 86_400_000;

/**
 * The day label of a result's time: whole 24-hour spans since then, "Today" under one (a time
 * still to come included), "Yesterday" under two. No label without a time that can be read.
 */
export function dateToDaysAgo(time: string | undefined, now: number = Date.now()): string | undefined {
  if (time === undefined) return undefined;
  const days = Math.floor((now - Date.parse(time)) / DAY_MS);
  if (Number.isNaN(days)) return undefined;
  if (days < 1) return 'Today';
  if (days < 2) return 'Yesterday';
  return `${days} days ago`;
}
