import type { Database } from 'better-sqlite3';
import type { ThreadRow } from '../../shared/library.js';
import { notifyUser } from '../chatContext.js';
import { handle } from '../ipc.js';
import { openConnection } from '../lib/sqlite.js';
import { errorText } from '../../shared/errorText.js';

let db: Database | undefined;

function connection(): Database {
  if (!db) throw new Error('The bookmarks module has not been loaded');
  return db;
}

export function getBookmarks(): ThreadRow[] {
  try {
    return connection().prepare('SELECT * FROM threads WHERE bookmarked = 1').all() as ThreadRow[];
  } catch (error) {
    console.error('Error fetching bookmarks:', errorText(error));
    return [];
  }
}

// Changing the mark also moves the thread to the top of the lists ordered by their last change.
function setBookmark(threadId: string, bookmarked: 0 | 1, failureTitle: string): boolean {
  try {
    connection().prepare('UPDATE threads SET bookmarked = ?, updatedAt = ? WHERE id = ?').run(bookmarked, new Date().toISOString(), threadId);
    return true;
  } catch (error) {
    console.error(`${failureTitle}:`, errorText(error));
    notifyUser(failureTitle, 'error');
    return false;
  }
}

export function addBookmark(threadId: string): boolean {
  return setBookmark(threadId, 1, 'Error adding bookmark');
}

export function removeBookmark(threadId: string): boolean {
  return setBookmark(threadId, 0, 'Error removing bookmark');
}

export function loadBookmarksModule(): void {
  db = openConnection();
  handle('bookmarks.getBookmarks', getBookmarks);
  handle('bookmarks.addBookmark', addBookmark);
  handle('bookmarks.removeBookmark', removeBookmark);
}
