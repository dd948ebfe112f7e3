import type { CollectionExport } from '../../shared/library.js';
import { isRecord } from '../../shared/isRecord.js';

/** A collection document that was checked whole and can be written as it stands. */
export interface CheckedCollection {
  title: string | number;
  description: string | number | null;
  icon: string | number | null;
  mentacrafts: CheckedMentacraft[];
}

export interface CheckedMentacraft {
  title: string | number;
  emoji: string | number | null;
  description: string | number | null;
  prompt: string | number | null;
  favourited: boolean;
}

/** A document that the import refuses with "Invalid collection data". */
export const INVALID = Symbol('invalid collection data');

// An empty text, 0, false and null all count as missing, as they always have for these members.
function isMissing(value: unknown): boolean {
  return !value;
}

/** Texts and numbers are what a column takes; absent members are stored as NULL. */
function storable(value: unknown, what: string): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new Error(`The collection's ${what} must be a text`);
}

function checkMentacraft(entry: unknown, index: number): CheckedMentacraft {
  const where = `entry ${index + 1}`;
  if (!isRecord(entry)) throw new Error(`The collection's ${where} is not a prompt record`);
  const title = storable(entry.title, `${where} title`);
  if (title === null) throw new Error(`The collection's ${where} has no title`);
  const { favourited } = entry;
  return {
    title,
    emoji: storable(entry.emoji, `${where} emoji`),
    description: storable(entry.description, `${where} description`),
    prompt: storable(entry.prompt, `${where} prompt`),
    favourited: favourited === 1 || favourited === '1' || favourited === true,
  };
}

/**
 * Checks a whole exchange document before anything is written. A document without its version,
 * title or items is `INVALID`; one that cannot be stored as it stands throws, naming the fault.
 */
export function checkCollectionDocument(document: CollectionExport | null | undefined): CheckedCollection | typeof INVALID {
  if (document === undefined || document === null) throw new Error('No collection document was given');
  if (isMissing(document.version)) return INVALID;
  const { data } = document as { data: unknown };
  if (data === undefined || data === null) throw new Error('The collection document has no data');
  const { title, description, icon, items } = data as Record<string, unknown>;
  if (isMissing(title) || isMissing(items)) return INVALID;
  const { mentacrafts } = items as { mentacrafts?: unknown };
  if (!Array.isArray(mentacrafts)) throw new Error("The collection's items hold no mentacrafts list");
  return {
    title: storable(title, 'title') as string | number,
    description: storable(description, 'description'),
    icon: storable(icon, 'icon'),
    mentacrafts: mentacrafts.map(checkMentacraft),
  };
}
