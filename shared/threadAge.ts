/** The times a stored thread's age is read from; the database may hand back nulls. */
export interface DatedThread {
  updatedAt?: string | null;
  createdAt?: string | null;
}

/** The four age groups of the history and the bookmarks, newest first within each. */
export interface ThreadAgeGroups<T> {
  today: T[];
  past7Days: T[];
  past30Days: T[];
  dinosaurs: T[];
}

/** A thread's time in milliseconds: its update, else its creation; NaN when that cannot be read. */
function threadTime(thread: DatedThread): number {
  const stamp = thread.updatedAt ?? thread.createdAt;
  return typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
}

/**
 * Newest first. Threads with equal times keep their order, and those without a readable time
 * come last in theirs: comparing them as equal to every other row would leave the sort no order
 * to keep.
 */
function newestFirst<T extends DatedThread>(threads: readonly T[]): { thread: T; time: number }[] {
  const timed = threads.map((thread) => ({ thread, time: threadTime(thread) }));
  return timed.sort((a, b) => {
    const aUnreadable = Number.isNaN(a.time);
    const bUnreadable = Number.isNaN(b.time);
    if (aUnreadable || bUnreadable) return Number(aUnreadable) - Number(bUnreadable);
    return b.time - a.time;
  });
}

/**
 * Sorts the threads and puts each into the first group its time reaches: at or after local
 * midnight today (a time still to come counts as today), seven calendar days before that, thirty
 * calendar days before that, or older. The boundaries are counted in calendar days, so a change
 * of daylight-saving time leaves them at midnight.
 */
export function groupThreadsByAge<T extends DatedThread>(threads: readonly T[], now: Date): ThreadAgeGroups<T> {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const startOfToday = new Date(year, month, day).getTime();
  const startOfPast7Days = new Date(year, month, day - 7).getTime();
  const startOfPast30Days = new Date(year, month, day - 30).getTime();
  const groups: ThreadAgeGroups<T> = { today: [], past7Days: [], past30Days: [], dinosaurs: [] };
  // NaN passes no comparison, so an unreadable time lands among the oldest.
  for (const { thread, time } of newestFirst(threads)) {
    if (time >= startOfToday) groups.today.push(thread);
    else if (time >= startOfPast7Days) groups.past7Days.push(thread);
    else if (time >= startOfPast30Days) groups.past30Days.push(thread);
    else groups.dinosaurs.push(thread);
  }
  return groups;
}
