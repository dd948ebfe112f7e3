/*
 * Runs `chosenPath` over a table of choices and compares each whole result, either the path to
 * write or the one problem the dialog shows. The folder and the file inside it are made on disk
 * while the module loads, since `chosenPath` asks the file system whether the chosen folder is
 * there.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chosenPath } from './saveDialog.js';

const folder = mkdtempSync(join(tmpdir(), 'halvaspar-save-'));
const aFile = join(folder, 'file.txt');
writeFileSync(aFile, '');
const PDF = [{ name: 'PDF Files', extensions: ['pdf'] }];

describe('the place a save dialog names', () => {
  // The last row counts the trimmed name before `.pdf` is added: 128 times é, at two bytes each in
  // UTF-8, gives the 256 bytes of the message.
  it.each<[string, { folder: string; name: string }, { path: string } | { problem: string }]>([
    ['a name in a folder', { folder, name: 'output.pdf' }, { path: join(folder, 'output.pdf') }],
    ['a name without the extension', { folder, name: 'notes' }, { path: join(folder, 'notes.pdf') }],
    ['another extension', { folder, name: 'notes.txt' }, { path: join(folder, 'notes.txt.pdf') }],
    ['the extension in capitals', { folder, name: ' Report.PDF ' }, { path: join(folder, 'Report.PDF') }],
    ['a relative folder', { folder: 'Documents', name: 'a.pdf' }, { problem: 'Choose a folder by its full path.' }],
    ['a folder that is a file', { folder: aFile, name: 'a.pdf' }, { problem: `There is no folder ${aFile}.` }],
    ['a name with a slash', { folder, name: '../a.pdf' }, { problem: 'The file name is not a plain name.' }],
    ['no name', { folder, name: '  ' }, { problem: 'Give the file a name.' }],
    ['a name too long to keep', { folder, name: 'é'.repeat(128) }, { problem: 'The file name is too long: it takes 256 bytes, and at most 255 can be kept. Choose a shorter name.' }],
  ])('%s', (_name, choice, expected) => {
    expect(chosenPath(choice, PDF)).toEqual(expected);
  });
});
