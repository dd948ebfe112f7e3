/** The kinds of side-menu items; the side menu lists and stars "Tone" items. */
export type SectionKind = 'KB' | 'FocusMode' | 'Agents' | 'Scheduled' | 'Workflows' | 'Calendar' | 'BusinessChat' | 'Tone' | 'Chat' | 'History';

/** One item of the side menu (a prompt in practice). */
export interface SectionItem {
  id: string;
  sectionId: string;
  kind: string;
  title: string;
  description?: string | null;
  /** Milliseconds since 1970, for sorting. */
  creationTimeStamp?: number;
  favouritedTimeStamp?: number | null;
  /** 1 when starred, null (or 0, false) when not. */
  favourited?: number | boolean | null;
  /** Whether the item lives on this device only. */
  ood?: boolean;
  collectionId?: string | null;
  emoji?: string | null;
}

/** A section header of the side menu. */
export interface SectionTitle {
  id: string;
  title: string;
  icon?: string;
  kind: SectionKind;
  collapsed: boolean;
  /** The route word that a click on the header opens. */
  to: string;
}

/** The views of the menu panel. */
export enum MenuType {
  ACTIVE_COLLECTION,
  COLLECTIONS_LIST,
  HISTORY,
  BOOKMARKS,
}

export const SectionIds = {
  Tone: '8',
} as const;

export const sectionTitleDefault: readonly SectionTitle[] = Object.freeze([
  Object.freeze({ id: SectionIds.Tone, title: 'Mentacraft', kind: 'Tone', collapsed: false, to: 'voxsmith-home' } satisfies SectionTitle),
]);
