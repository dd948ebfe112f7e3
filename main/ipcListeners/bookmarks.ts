/*
 * Lists bookmarked threads and sets or clears their mark, turning a thrown database error into a
 * plain answer: an empty list or false. Adding and removing share one helper and differ in the
 * flag and the failure title.
 */
import type { ThreadRow } from '../../shared/library.js';
import { errorText } from '../../shared/errorText.js';
import type { HandlerPart } from '../handlers.js';
import { bookmarkedThreads, setThreadBookmark } from '../lib/sqlite.js';
import type { Platform } from '../platform/platform.js';

type Notify = Platform['notify'];

export function getBookmarks(): ThreadRow[] {
  try {
    return bookmarkedThreads();
  } catch (error) {
    // A failed listing is logged without telling the user, unlike a failed change.
    console.error('Error fetching bookmarks:', errorText(error));
    return [];
  }
}

/**
 * True means that the update did not throw, not that a thread was found.
 */
function setBookmark(notify: Notify, threadId: string, bookmarked: boolean, failureTitle: string): boolean {
  try {
    setThreadBookmark(threadId, bookmarked);
    return true;
  } catch (error) {
    console.error(`${failureTitle}:`, errorText(error));
    notify(failureTitle, 'error');
    return false;
  }
}

export function loadBookmarksModule(notify: Notify): HandlerPart<'bookmarks.getBookmarks' | 'bookmarks.addBookmark' | 'bookmarks.removeBookmark'> {
  return {
    'bookmarks.getBookmarks': getBookmarks,
    'bookmarks.addBookmark': (threadId) => setBookmark(notify, threadId, true, 'Error adding bookmark'),
    'bookmarks.removeBookmark': (threadId) => setBookmark(notify, threadId, false, 'Error removing bookmark'),
  };
}
