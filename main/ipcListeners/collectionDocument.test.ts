/*
 * Pins down how `checkCollectionDocument` answers: the `INVALID` symbol for some faults, a thrown
 * error naming the fault for others, and a trimmed copy for a document it accepts. The tables feed
 * it small documents with one fault or two, cast past their types.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionExport } from '../../shared/library.js';
import { checkCollectionDocument, INVALID } from './collectionDocument.js';

/**
 * A case that leaves the version out gets a valid one, so its refusal must come from the data.
 */
function document(data: unknown, version: unknown = '1.0'): CollectionExport {
  return { version, data } as CollectionExport;
}

/**
 * An empty list is enough to pass, so these items cause no refusal themselves.
 */
const ITEMS = { mentacrafts: [] };

describe('checking an exchange document before the import', () => {
  it.each([
    ['no version', document({ title: 'T', items: ITEMS }, '')],
    ['a version of 0', document({ title: 'T', items: ITEMS }, 0)],
    ['an empty title', document({ title: '', items: ITEMS })],
    ['no items', document({ title: 'T' })],
    ['items of null', document({ title: 'T', items: null })],
    ['no version and no data', { version: '' } as unknown as CollectionExport],
  ])('calls a document with %s invalid', (_case, given) => {
    // The last case also lacks its data, which alone would throw; getting the symbol shows that
    // the version is checked first.
    expect(checkCollectionDocument(given)).toBe(INVALID);
  });

  // Entries are counted from 1 in the messages: the untitled entry at index 1 is reported as entry
  // 2.
  it.each([
    ['no document', null, 'No collection document was given'],
    ['a version and no data', { version: '1.0' } as CollectionExport, 'The collection document has no data'],
    ['items without a mentacrafts list', document({ title: 'T', items: { prompts: [] } }), "The collection's items hold no mentacrafts list"],
    ['an entry without a title', document({ title: 'T', items: { mentacrafts: [{ title: 'A' }, { prompt: 'p' }] } }), "The collection's entry 2 has no title"],
    ['an entry that is no record', document({ title: 'T', items: { mentacrafts: [null] } }), "The collection's entry 1 is not a prompt record"],
    ['a prompt that is no text', document({ title: 'T', items: { mentacrafts: [{ title: 'A', prompt: { text: 'p' } }] } }), "The collection's entry 1 prompt must be a text"],
  ])('refuses %s with a failure that names it', (_case, given, message) => {
    expect(() => checkCollectionDocument(given)).toThrow(message);
  });

  it('accepts any other version and reads only the members it stores', () => {
    const checked = checkCollectionDocument(
      document(
        {
          title: 'Writing',
          icon: '✍️',
          extra: 'ignored',
          items: {
            mentacrafts: [
              { title: 'Editor', emoji: '📝', description: 'd', prompt: 'p', favourited: 1, selected: true },
              { title: 'Plain', favourited: '1' },
              { title: 'Starless', favourited: 0 },
            ],
          },
        },
        2,
      ),
    );
    // `extra` and `selected` must be gone, absent members become null, and the stars 1 and '1'
    // become true while 0 becomes false.
    expect(checked).toEqual({
      title: 'Writing',
      description: null,
      icon: '✍️',
      mentacrafts: [
        { title: 'Editor', emoji: '📝', description: 'd', prompt: 'p', favourited: true },
        { title: 'Plain', emoji: null, description: null, prompt: null, favourited: true },
        { title: 'Starless', emoji: null, description: null, prompt: null, favourited: false },
      ],
    });
  });
});
