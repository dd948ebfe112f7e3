/*
 * Holds the state of the side menu: the visible menu, breadcrumbs, prompts, thread lists and what
 * is selected in them. Actions that load data build a request with the page queries, send it over
 * the window bridge and put the rows into the state. Most of these reads go through readRows,
 * which logs a failure and yields null, and each caller decides whether null keeps or empties its
 * list. Breadcrumbs and selection are linked: certain crumbs clear both selections, while
 * selecting a prompt writes its own crumbs. fetchThreadItem differs in returning its result and
 * leaving the state alone.
 */
import { create } from 'zustand';
import { MenuType, SectionIds, sectionTitleDefault, type SectionItem, type SectionTitle } from '../../../shared/models';
import type { SqlRequest } from '../../../bridge/operations';
import { errorText } from '../../../shared/errorText';
import { isRecord } from '../../../shared/isRecord';
import type { FileRow, ThreadRow } from '../../../shared/library';
import { bookmarkedThreads, filesByIds, historyThreads, sessionThreads, threadById, tickedPrompts } from '../../../shared/pageQueries';
import { inBackground } from '../utils/inBackground';

/** A stored thread as the page reopens it, with the files it names. */
export type ThreadItem = Partial<ThreadRow> & { files: FileRow[] };

/** The files in the order the thread lists their ids: the database yields the rows of an IN list in an order of its own. */
function inListedOrder(files: FileRow[], fileIds: string[]): FileRow[] {
  const byId = new Map(files.map((file) => [file.id, file]));
  // The set drops repeated ids but keeps the place of the first. Ids without a row add nothing:
  // for "f3,gone,f1" with rows f1 and f3 the result is f3, f1.
  return [...new Set(fileIds)].flatMap((id) => byId.get(id) ?? []);
}

/** The thread opened from the history or the bookmarks. */
export interface SelectedThread {
  id: string;
  sectionId: 'History' | 'Bookmarks';
  kind: 'History' | 'Bookmarks';
  title: string;
}

export interface IMenuStore {
  visibleMenu: MenuType;
  showHelpModal: boolean;
  breadcrumbs: string[];
  selectedSectionItem: SectionItem | null;
  sectionItems: SectionItem[];
  historyItems: ThreadRow[];
  /**
   * Threads of the selected prompt only, whereas historyItems is filled by the general history
   * query.
   */
  sectionHistoryItems: ThreadRow[];
  bookmarkItems: ThreadRow[];
  selectedHistoryItem: SelectedThread | null;
  showCreateModal: boolean;
  sectionTitles: SectionTitle[];

  setVisibleMenu: (menu: MenuType) => void;
  setShowHelpModal: (show: boolean) => void;
  setBreadcrumbs: (breadcrumbs: string[]) => void;
  /**
   * More than a setter: a prompt is also sent to the back end and its threads are loaded. Null or
   * an item of another kind only empties sectionHistoryItems, so resetSelectedItems is the way to
   * clear the selection.
   */
  setSelectedSectionItem: (item: SectionItem | null | undefined) => void;
  setSectionItems: (items: SectionItem[]) => void;
  setHistoryItems: (items: ThreadRow[]) => void;
  fetchSectionHistoryItems: (sessionId: string, limit?: number, offset?: number) => Promise<void>;
  setBookmarkItems: (items: ThreadRow[]) => void;
  fetchBookmarkItems: (limit?: number, offset?: number) => Promise<void>;
  fetchHistoryItems: (limit?: number, offset?: number) => Promise<void>;
  setSelectedHistoryItem: (item: SelectedThread | null) => void;
  resetSelectedItems: () => void;
  fetchSelectedTones: (limit?: number, offset?: number, collectionId?: string) => Promise<void>;
  setShowCreateModal: (show: boolean) => void;
  /**
   * Rejects when the thread itself cannot be read; an unknown id gives an object with just an
   * empty file list.
   */
  fetchThreadItem: (threadId: string) => Promise<ThreadItem>;
  toggleSectionTitleCollapse: (sectionId: string) => void;
}

/**
 * The columns fetchSelectedTones takes from a row; they must agree with what the tickedPrompts
 * query selects, as nothing checks them at run time.
 */
interface SelectedToneRow {
  id: string;
  name: string | null;
  description: string | null;
  collectionId: string | null;
  emoji: string | null;
  favourited: number | null;
}

/** Reads rows through the bridge; null stands for a read that failed. */
async function readRows<T>(request: SqlRequest, what: string): Promise<T[] | null> {
  try {
    const rows = await window.context.dbOperations.all(request);
    // The bridge can report a failure as null without rejecting; both ways end in one log line and
    // a null result.
    if (rows === null) console.error(`${what} failed in the database`);
    return rows as T[] | null;
  } catch (error) {
    console.error(`${what} failed:`, errorText(error));
    return null;
  }
}

/** The collection id whose prompts the side menu lists: undefined for the default collection. */
export function collectionIdForRead(given: string | undefined, active: unknown): string | undefined {
  // An empty string is falsy and falls through to the active collection.
  if (given) return given;
  const id = isRecord(active) ? active.id : undefined;
  // The text "undefined" is treated like a missing id, so an active record { id: 'undefined' }
  // reads the default collection.
  if (id === undefined || id === null || id === 'undefined') return undefined;
  return String(id);
}

/**
 * ['New Session'] and ['History', 'Home'] are resets; ['Home'] is not, because "home" counts only
 * as the second crumb.
 */
function isReset(breadcrumbs: string[]): boolean {
  return breadcrumbs[0]?.toLowerCase() === 'new session' || (breadcrumbs.length >= 2 && breadcrumbs[1]?.toLowerCase() === 'home');
}

export const useMenuStore = create<IMenuStore>()((set, get) => ({
  visibleMenu: MenuType.ACTIVE_COLLECTION,
  showHelpModal: false,
  breadcrumbs: ['New Session'],
  selectedSectionItem: null,
  sectionItems: [],
  historyItems: [],
  sectionHistoryItems: [],
  bookmarkItems: [],
  selectedHistoryItem: null,
  showCreateModal: false,
  sectionTitles: sectionTitleDefault.map((title) => ({ ...title })),

  setVisibleMenu: (visibleMenu) => set({ visibleMenu }),
  setShowHelpModal: (showHelpModal) => set({ showHelpModal }),

  setBreadcrumbs: (breadcrumbs) => {
    set({ breadcrumbs });
    // Only the two selections are cleared; the loaded lists and the visible menu stay.
    if (isReset(breadcrumbs)) get().resetSelectedItems();
  },

  setSelectedSectionItem: (item) => {
    // Emptied before the kind check, so that threads of the previous prompt do not stay on show
    // while the new ones load, nor after a call with null.
    set({ sectionHistoryItems: [] });
    if (!item || item.kind.toLowerCase() !== 'tone') return;
    inBackground(() => window.context.tones.setTone(item.id), 'Setting the prompt');
    // Not awaited, so the selection below takes effect at once and the threads follow when the
    // read answers.
    void get().fetchSectionHistoryItems(item.id, 5, 0);
    // Set directly: the reset rule must not clear a prompt titled "Home".
    set({ selectedSectionItem: item, breadcrumbs: ['Mentacraft', item.title ?? ''] });
  },

  setSectionItems: (sectionItems) => set({ sectionItems }),
  setHistoryItems: (historyItems) => set({ historyItems }),

  fetchSectionHistoryItems: async (sessionId, limit = 5, offset = 0) => {
    const rows = await readRows<ThreadRow>(sessionThreads(sessionId, limit, offset), 'Reading the threads of a prompt');
    // A failed read leaves the list empty, so threads of another prompt cannot pass for this
    // one's.
    set({ sectionHistoryItems: rows ?? [] });
  },

  setBookmarkItems: (bookmarkItems) => set({ bookmarkItems }),

  fetchBookmarkItems: async (limit = 500, offset = 0) => {
    const rows = await readRows<ThreadRow>(bookmarkedThreads(limit, offset), 'Reading the bookmarks');
    set({ bookmarkItems: rows ?? [] });
  },

  fetchHistoryItems: async (limit = 500, offset = 0) => {
    const rows = await readRows<ThreadRow>(historyThreads(limit, offset), 'Reading the history');
    set({ historyItems: rows ?? [] });
  },

  setSelectedHistoryItem: (selectedHistoryItem) => set({ selectedHistoryItem }),
  resetSelectedItems: () => set({ selectedSectionItem: null, selectedHistoryItem: null }),

  fetchSelectedTones: async (limit = 250, offset = 0, collectionId) => {
    let active: unknown;
    try {
      // Asked for even when a collection id is given; collectionIdForRead then prefers the given
      // id.
      active = await window.context.preferences.getActiveCollection();
    } catch (error) {
      // Without the active collection the menu cannot tell which prompts to list; it keeps what it has.
      console.error('Reading the active collection failed:', errorText(error));
      return;
    }
    const rows = await readRows<SelectedToneRow>(tickedPrompts(collectionIdForRead(collectionId, active), limit, offset), 'Reading the ticked prompts');
    // A failed read keeps the present prompts, while a successful read without rows goes on and
    // empties the menu.
    if (rows === null) return;
    // Taken once, so that all prompts of one load carry the same time stamp.
    const loadedAt = Date.now();
    set({
      sectionItems: rows.map((row) => ({
        id: row.id,
        sectionId: SectionIds.Tone,
        kind: 'Tone',
        title: row.name ?? '',
        description: row.description,
        creationTimeStamp: loadedAt,
        favouritedTimeStamp: null,
        favourited: row.favourited === 1 ? 1 : null,
        ood: false,
        collectionId: row.collectionId ?? null,
        emoji: row.emoji ?? null,
      })),
    });
  },

  setShowCreateModal: (showCreateModal) => set({ showCreateModal }),

  fetchThreadItem: async (threadId) => {
    // Called directly and not through readRows, so that a rejection reaches the caller instead of
    // becoming null.
    const threads = await window.context.dbOperations.all(threadById(threadId));
    if (threads === null) throw new Error('Reading the thread failed in the database');
    const thread = threads[0] as ThreadRow | undefined;
    if (!thread) return { files: [] };
    // Splitting an empty string would give one empty id, hence the check before the split; "f1,f2"
    // gives two ids.
    const fileIds = typeof thread.commaSeparatedFileIds === 'string' && thread.commaSeparatedFileIds !== '' ? thread.commaSeparatedFileIds.split(',') : [];
    if (fileIds.length === 0) return { ...thread, files: [] };
    const files = await readRows<FileRow>(filesByIds(fileIds), 'Reading the files of a thread');
    // If the file read fails, the thread is still returned, with no files.
    return { ...thread, files: inListedOrder(files ?? [], fileIds) };
  },

  // The matching title is copied with its flag flipped, leaving the old state object untouched. An
  // unknown id changes no flag.
  toggleSectionTitleCollapse: (sectionId) =>
    set((state) => ({
      sectionTitles: state.sectionTitles.map((title) => (title.id === sectionId ? { ...title, collapsed: !title.collapsed } : title)),
    })),
}));
