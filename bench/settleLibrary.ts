import type Database from 'better-sqlite3';

/**
 * Leaves a bulk-built library as one that grew over months would be: its full-text index merged,
 * as the background merges keep it, and its write-ahead log copied back into the file.
 */
export function settleLibrary(db: Database.Database): void {
  // The merge command counts as one change itself; more means that segments were merged.
  const merge = db.prepare("INSERT INTO messages_fts (messages_fts, rank) VALUES ('merge', 2000)");
  const changes = db.prepare('SELECT total_changes()').pluck();
  let merged = true;
  while (merged) {
    const before = changes.get() as number;
    merge.run();
    merged = (changes.get() as number) - before > 1;
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
}
