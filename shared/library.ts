/**
 * Declares the shapes of the library's data and holds no code that runs. The row types describe
 * stored records as they are read: flags are numbers, times are strings, and a missing value is
 * null. The types for new and changed records describe input instead, where a value that may be
 * missing is an optional member. The export types describe the document in which a collection is
 * exchanged.
 */
export interface ThreadRow {
  id: string;
  sessionId: string | null;
  title: string;
  collectionId: string | null;
  bookmarked: number;
  createdAt: string;
  updatedAt: string;
  commaSeparatedFileIds: string | null;
  createdBy: string | null;
}

export interface MessageRow {
  id: string;
  threadId: string;
  sessionId: string | null;
  content: string;
  role: string;
  createdAt: string;
}

export interface CollectionRow {
  id: string;
  title: string;
  description: string | null;
  icon: string | null;
  createdAt: string;
  updatedAt: string;
  identifier: string;
  metadata: string;
}

/**
 * A null `collectionId` means the default collection; the page queries look for it with `IS NULL`,
 * because `= ?` bound to null matches no row.
 */
export interface ToneRow {
  id: string;
  name: string;
  description: string | null;
  userText: string | null;
  selected: number | null;
  generatedPrompt: string | null;
  collectionId: string | null;
  emoji: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The page queries join this to a prompt by equal `id`. It is an outer join, so a prompt without
 * such a row is still listed, with a null star.
 */
export interface FavouriteRow {
  id: string;
  title: string;
  favourited: number;
  collectionId: string | null;
  kind: string;
  created_at: string;
}

/**
 * `base64` may be null here, but `AttachedFile` requires a string and names its members
 * differently, so a row has to be converted first.
 */
export interface FileRow {
  id: string;
  name: string;
  hash: string;
  provider: string;
  providerFileId: string;
  type: string;
  base64: string | null;
  createdAt: string;
  updatedAt: string;
}

/** One prompt of an exchange document; the page may add `selected` to the entries it keeps. */
export interface CollectionExportItem {
  title: string;
  emoji: string | null;
  description: string;
  prompt: string;
  favourited: number;
  selected?: true;
}

/** The collection exchange document. */
export interface CollectionExport {
  version: string;
  data: {
    title: string;
    description: string;
    icon: string;
    items: {
      mentacrafts: CollectionExportItem[];
    };
  };
}

/**
 * Test `success` first: only then does the compiler allow reading `data` or `error`.
 */
export type ExportCollectionResult =
  | { success: true; data: CollectionExport }
  | { success: false; error: string };

export interface NewCollection {
  title: string;
  description?: string;
  icon?: string;
}

/**
 * `title` stays required, so a change of the icon alone must still send the title.
 */
export interface CollectionUpdate extends NewCollection {
  id: string;
}

export interface NewTone {
  name: string;
  userText: string;
  description: string;
  selected: number;
}

export interface ToneUpdate extends NewTone {
  id: string;
}

export interface NewMentacraft {
  name: string;
  description: string;
  selected: number;
  generatedPrompt: string;
  collectionId?: string;
  emoji?: string;
}

export interface FavouriteItem {
  id: string;
  title: string;
  kind: string;
}
