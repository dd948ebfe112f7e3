import { create } from 'zustand';
import type { CollectionExport, CollectionRow } from '../../../shared/library';
import { isRecord } from '../../../shared/isRecord';
import { collectionPrompts } from '../../../shared/pageQueries';
import type { ActiveCollection } from '../../../shared/settings';
import { exportText, hasMembers, withInputs, withoutUnticked, type ImportDocument } from '../components/collections/exchangeDocument';
import { inBackground } from '../utils/inBackground';

/** The page's record of the default collection: everything that belongs to no collection. */
export const defaultCollection = { id: 'undefined', title: 'Default Collection', description: 'Default Collection', icon: '' } as const;

export type DefaultCollection = typeof defaultCollection;

/** One listed collection: the default one first, then the stored rows. */
export type ListedCollection = DefaultCollection | CollectionRow;

/** One side-menu prompt of a collection as the collections list shows it. */
export interface IMentacraft {
  id: string;
  title: string;
  description?: string | null;
  guide?: string | null;
  selected: number;
  creationTimeStamp: number;
  favouritedTimeStamp?: number;
  favourited?: number;
  ood: boolean;
  collectionId?: string | null;
  emoji?: string | null;
}

export interface FetchMentacraftsInput {
  limit?: number;
  offset?: number;
  selected?: number;
  collectionId?: string;
}

export interface ICollectionsStore {
  showImportScreen: boolean;
  showCreateOrImportView: boolean;
  collections: ListedCollection[];
  activeCollection: ActiveCollection;
  /** Collection key to the collection's side-menu prompts. */
  mentacrafts: Record<string, IMentacraft[]>;
  nameInput: string;
  descriptionInput: string;
  collectionIconInput: string;
  importInput: ImportDocument;
  expandedCollections: Record<string, boolean>;
  expandedMentacrafts: Record<string, boolean>;
  isExportingCollection: boolean;

  setShowImportScreen: (show: boolean) => void;
  setShowCreateOrImportView: (show: boolean) => void;
  fetchCollections: () => Promise<void>;
  fetchActiveCollection: () => Promise<void>;
  setActiveCollection: (collection: ActiveCollection) => void;
  fetchMentacrafts: (input?: FetchMentacraftsInput) => Promise<void>;
  toggleCollection: (key: string) => void;
  toggleMentacraft: (key: string) => void;
  setNameInput: (name: string) => void;
  setDescriptionInput: (description: string) => void;
  setCollectionIconInput: (icon: string) => void;
  setImportInput: (document: ImportDocument) => void;
  resetInputFields: () => void;
  handleCreateCollection: () => Promise<void>;
  exportCollection: () => Promise<void>;
  /** Resolves with the document as copied once the clipboard holds it; rejects when the write fails. */
  copyExportToClipboard: (document?: ImportDocument) => Promise<ImportDocument>;
  handleAddCollection: () => Promise<void>;
  setIsExportingCollection: (exporting: boolean) => void;
}

/** Whether a collection id means the default collection. */
export function isUndefinedOrNull(id: unknown): boolean {
  return id === undefined || id === null || id === 'undefined' || id === 'default';
}

/** The id of the active collection in any of its forms; undefined for the text "default" and for an empty record. */
export function activeCollectionId(active: ActiveCollection): string | undefined {
  return isRecord(active) && typeof active.id === 'string' ? active.id : undefined;
}

/** The key under which a collection's prompts and flags are held: its id, "undefined" for the default collection. */
export function collectionKey(id: string | undefined): string {
  return isUndefinedOrNull(id) ? defaultCollection.id : String(id);
}

// One locale-aware order for every list of titles the collections screens show.
const titleCollator = new Intl.Collator();

export function compareTitles(a: { title: string }, b: { title: string }): number {
  return titleCollator.compare(a.title, b.title);
}

interface CollectionPromptRow {
  id: string;
  name: string | null;
  userText: string | null;
  description: string | null;
  selected: number;
  collectionId: string | null;
  emoji: string | null;
  favourited: number | null;
}

function toMentacraft(row: CollectionPromptRow, fetchedAt: number): IMentacraft {
  return {
    id: row.id,
    title: row.name ?? '',
    description: row.description,
    guide: row.userText,
    selected: row.selected,
    creationTimeStamp: fetchedAt,
    favourited: row.favourited === null ? undefined : 1,
    ood: false,
    collectionId: row.collectionId ?? undefined,
    emoji: row.emoji,
  };
}

export const useCollectionsStore = create<ICollectionsStore>()((set, get) => ({
  showImportScreen: false,
  showCreateOrImportView: false,
  collections: [],
  activeCollection: defaultCollection,
  mentacrafts: {},
  nameInput: '',
  descriptionInput: '',
  collectionIconInput: '',
  importInput: {},
  expandedCollections: {},
  expandedMentacrafts: {},
  isExportingCollection: false,

  setShowImportScreen: (showImportScreen) => set({ showImportScreen }),
  setShowCreateOrImportView: (showCreateOrImportView) => set({ showCreateOrImportView }),

  fetchCollections: async () => {
    const rows = await window.context.collections.getCollections();
    set({ collections: [defaultCollection, ...[...rows].sort(compareTitles)] });
  },

  fetchActiveCollection: async () => {
    const activeCollection = await window.context.preferences.getActiveCollection();
    set({ activeCollection });
  },

  setActiveCollection: (activeCollection) => set({ activeCollection }),

  fetchMentacrafts: async ({ limit = 250, offset = 0, selected = 1, collectionId } = {}) => {
    const id = collectionId ? collectionId : activeCollectionId(await window.context.preferences.getActiveCollection());
    const isDefault = isUndefinedOrNull(id);
    const rows = await window.context.dbOperations.all(collectionPrompts(isDefault ? undefined : id, selected, limit, offset));
    if (rows === null) {
      console.error('Reading the prompts of a collection failed in the database');
      return;
    }
    const fetchedAt = Date.now();
    const prompts = (rows as unknown as CollectionPromptRow[]).map((row) => toMentacraft(row, fetchedAt));
    set((state) => ({ mentacrafts: { ...state.mentacrafts, [collectionKey(id)]: prompts } }));
  },

  toggleCollection: (key) => set((state) => ({ expandedCollections: { ...state.expandedCollections, [key]: !state.expandedCollections[key] } })),

  toggleMentacraft: (key) => {
    const expanded = get().expandedMentacrafts[key] === true;
    // Read afresh on every expansion; collapsing keeps the list.
    if (!expanded) inBackground(() => get().fetchMentacrafts({ collectionId: key }), 'Reading the prompts of a collection');
    set((state) => ({ expandedMentacrafts: { ...state.expandedMentacrafts, [key]: !expanded } }));
  },

  setNameInput: (nameInput) => set({ nameInput }),
  setDescriptionInput: (descriptionInput) => set({ descriptionInput }),
  setCollectionIconInput: (collectionIconInput) => set({ collectionIconInput }),
  setImportInput: (importInput) => set({ importInput }),
  resetInputFields: () => set({ nameInput: '', descriptionInput: '', collectionIconInput: '', importInput: {} }),

  handleCreateCollection: async () => {
    const { nameInput, descriptionInput, collectionIconInput, importInput } = get();
    if (hasMembers(importInput)) {
      set({ showImportScreen: true });
      return;
    }
    if (nameInput === '') return;
    await window.context.collections.createCollection({ title: nameInput, description: descriptionInput, icon: collectionIconInput });
    inBackground(() => window.context.analytics.captureEvent('collection_created', ''), 'Sending the analytics event');
    inBackground(() => get().fetchCollections(), 'Reading the collections');
    set({ showCreateOrImportView: false });
    get().resetInputFields();
  },

  exportCollection: async () => {
    // The bridge takes a text: "undefined" is the default collection's id, as the back end reads it.
    const id = activeCollectionId(get().activeCollection) ?? defaultCollection.id;
    const answer = await window.context.collections.exportCollection(id);
    if (!answer.success) return;
    set({ importInput: answer.data as unknown as ImportDocument, showImportScreen: true, isExportingCollection: true });
  },

  copyExportToClipboard: async (document) => {
    const { nameInput, descriptionInput, importInput } = get();
    const copy = withoutUnticked(withInputs(document ?? importInput, nameInput, descriptionInput));
    // Written before any wait, while the click that asked for it still counts as the user's.
    await navigator.clipboard.writeText(exportText(copy));
    return copy;
  },

  handleAddCollection: async () => {
    const { nameInput, descriptionInput, importInput } = get();
    const document = withoutUnticked(withInputs(importInput, nameInput, descriptionInput));
    // The page does not check the document's shape: the back end does, and refuses what it cannot store.
    await window.context.collections.addCollection(document as unknown as CollectionExport);
    inBackground(() => get().fetchCollections(), 'Reading the collections');
    get().resetInputFields();
    set({ showImportScreen: false, showCreateOrImportView: false });
  },

  setIsExportingCollection: (isExportingCollection) => set({ isExportingCollection }),
}));
