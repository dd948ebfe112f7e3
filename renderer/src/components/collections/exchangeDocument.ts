import { decodeHTML } from 'entities';
import { isRecord } from '../../../../shared/isRecord';

/**
 * A collection exchange document as the page holds it: pasted JSON is not checked here (the back
 * end checks it when it is added), so every member is read as unknown. `{}` stands for none.
 */
export type ImportDocument = Record<string, unknown>;

/** Whether a document is present: a record with at least one member. */
export function hasMembers(document: ImportDocument): boolean {
  return Object.keys(document).length > 0;
}

export function documentData(document: ImportDocument): Record<string, unknown> | undefined {
  return isRecord(document.data) ? document.data : undefined;
}

/** The prompt entries of `data.items.mentacrafts`, or undefined when the document has no such list. */
export function documentEntries(document: ImportDocument): unknown[] | undefined {
  const items = documentData(document)?.items;
  return isRecord(items) && Array.isArray(items.mentacrafts) ? items.mentacrafts : undefined;
}

/** A text member as shown: the empty text for anything that is not a text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An entry is left out only when it says so: a missing flag counts as ticked. */
export function isTicked(entry: unknown): boolean {
  return !(isRecord(entry) && entry.selected === false);
}

/** The document with one member of `data` replaced; a missing `data` record is started. */
export function withDataMember(document: ImportDocument, member: 'title' | 'description', value: string): ImportDocument {
  return { ...document, data: { ...documentData(document), [member]: value } };
}

/** The document with another list of entries in `data.items.mentacrafts`. */
export function withEntries(document: ImportDocument, entries: unknown[]): ImportDocument {
  const data = documentData(document) ?? {};
  return { ...document, data: { ...data, items: { ...(isRecord(data.items) && data.items), mentacrafts: entries } } };
}

/** A non-empty name or description typed in the creation view replaces the document's own, when it has a `data` record. */
export function withInputs(document: ImportDocument, name: string, description: string): ImportDocument {
  const data = documentData(document);
  if (!data) return document;
  return { ...document, data: { ...data, ...(name !== '' && { title: name }), ...(description !== '' && { description }) } };
}

/** A deep copy of the document without the entries marked as left out. */
export function withoutUnticked(document: ImportDocument): ImportDocument {
  const entries = documentEntries(document);
  return structuredClone(entries ? withEntries(document, entries.filter(isTicked)) : document);
}

/** The clipboard text of a document: two spaces per level. */
export function exportText(document: ImportDocument): string {
  return JSON.stringify(document, null, 2);
}

/** The paste box's text: blanks of every kind gone from both ends, and the no-break spaces left inside made plain. */
export function cleanPaste(text: string): string {
  // String.prototype.trim removes exactly the white space and line terminators of the language, the BOM and every Unicode space separator included.
  return text.trim().replaceAll('\u00A0', ' ');
}

export interface ParsedPaste {
  /** The pasted document, or `{}` when the text is empty, not JSON, or JSON that is not an object. */
  document: ImportDocument;
  /** Whether the text is empty or a JSON object. */
  valid: boolean;
}

/** Parses the cleaned paste as strict JSON; only an object is a document. */
export function parsePaste(cleaned: string): ParsedPaste {
  if (cleaned === '') return { document: {}, valid: true };
  try {
    const value: unknown = JSON.parse(cleaned);
    return isRecord(value) ? { document: value, valid: true } : { document: {}, valid: false };
  } catch {
    // Text that is not JSON is what the invalid marking is for.
    return { document: {}, valid: false };
  }
}

/**
 * A prompt as the editor shows it: each backslash followed by "n" becomes a line break, then
 * character references are decoded as in a textarea's text, markup left as it is, carriage
 * returns become line feeds and NUL the replacement character, as the HTML parser makes them.
 */
export function unescapeAndFormat(text: string | null | undefined): string {
  if (!text) return '';
  return decodeHTML(text.replaceAll('\\n', '\n'))
    .replace(/\r\n?/g, '\n')
    .replaceAll('\0', '\uFFFD');
}
