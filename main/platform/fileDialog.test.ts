/*
 * Plays the page's part in a file dialog over real HTTP. `openFile` sends a frame with the
 * dialog's id, the test posts a file or a cancellation under that id to a server that hands it to
 * `receive`, and the promise of `openFile` then resolves to the stored paths. A cancelled or
 * refused choice resolves to an empty list instead of rejecting. The frames, dialogs, server and
 * temporary folder are new for each case.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileDialogFrame } from '../../bridge/protocol.js';
import { createFileDialogs, type FileDialogs } from './fileDialog.js';

const FILTERS = [{ name: 'Documents', extensions: ['pdf', 'png'] }];

describe('the file dialog of our shell', () => {
  let frames: FileDialogFrame[];
  let dialogs: FileDialogs;
  let server: Server;
  let origin: string;
  let pageOpen: boolean;
  let temp: string;

  beforeEach(async () => {
    frames = [];
    pageOpen = true;
    temp = mkdtempSync(join(tmpdir(), 'halvaspar-dialog-'));
    dialogs = createFileDialogs({
      temp,
      // Tells whether a page took the frame: `push` returns the new length, which is above zero,
      // while a closed page records nothing and gives false.
      send: (frame) => pageOpen && frames.push(frame) > 0,
      // The limit is 2,097,152 bytes, which the 3 MB body of the size cases exceeds and the other
      // bodies stay far below.
      limitOf: () => 2 * 1024 * 1024,
    });
    server = createServer((request, response) => dialogs.receive(request, response));
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterEach(async () => {
    dialogs.dispose();
    await new Promise((resolve) => server.close(resolve));
  });

  function post(query: Record<string, string>, body = ''): Promise<Response> {
    return fetch(`${origin}/file-dialog?${new URLSearchParams(query).toString()}`, { method: 'POST', body });
  }

  it('keeps the chosen file under its own name in a folder only the user can enter', async () => {
    // Not awaited yet: the promise settles only after the post below, so waiting here would hang.
    // The frame, however, has already been sent when `openFile` returns.
    const chosen = dialogs.openFile({ filters: FILTERS });
    const [frame] = frames;
    expect(frame).toMatchObject({ type: 'fileDialog', filters: FILTERS });
    expect((await post({ dialog: frame!.id, name: 'annual.report.pdf' }, '%PDF-1.4 bytes')).status).toBe(200);
    const [path] = await chosen;
    expect(basename(path!)).toBe('annual.report.pdf');
    expect(readFileSync(path!, 'utf8')).toBe('%PDF-1.4 bytes');
    // The mask strips the file type bits from `mode` and leaves the permissions, here read and
    // write for the owner alone.
    expect(statSync(path!).mode & 0o777).toBe(0o600);
    // Two levels up, because each file lies in a folder of its own inside the folder that is
    // closed to other users.
    expect(statSync(dirname(dirname(path!))).mode & 0o777).toBe(0o700);
  });

  it('gives two files of one name two places', async () => {
    const paths: string[] = [];
    for (let round = 0; round < 2; round++) {
      const chosen = dialogs.openFile({ filters: FILTERS });
      await post({ dialog: frames[round]!.id, name: 'same.pdf' }, `copy ${round}`);
      paths.push(...(await chosen));
    }
    expect(new Set(paths).size).toBe(2);
    expect(paths.map((path) => readFileSync(path, 'utf8'))).toEqual(['copy 0', 'copy 1']);
  });

  // 255 bytes in 130 characters, the most a name may take; one more "é" is too many.
  const longest = `a${'é'.repeat(125)}.pdf`;
  // A refusal also settles the dialog: in each row the page gets a status and a text, while the
  // caller of `openFile` gets an empty list.
  it.each([
    ['a cancelled dialog', { cancelled: '1' }, 200, 'Cancelled'],
    ['a path for a name', { name: '../../escape.pdf' }, 400, 'The file name is not a plain name.'],
    ['a name with a line break', { name: 'report\nforged log line.pdf' }, 400, 'The file name holds a control character, such as a line break.'],
    ['a name with a NUL', { name: 'report\0.pdf' }, 400, 'The file name holds a control character, such as a line break.'],
    ['a name of 257 bytes in 131 characters', { name: `é${longest}` }, 400, 'The file name is too long: it takes 257 bytes, and at most 255 can be kept. Rename the file and attach it again.'],
    ['a type the dialog does not offer', { name: 'notes.txt' }, 415, 'notes.txt is not a kind of file that can be attached.'],
  ])('answers %s with no file', async (_case, query, status, text) => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    const response = await post({ dialog: frames[0]!.id, ...query }, 'bytes');
    expect([response.status, await response.text()]).toEqual([status, text]);
    await expect(chosen).resolves.toEqual([]);
  });

  it('keeps a name of exactly 255 bytes', async () => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    expect((await post({ dialog: frames[0]!.id, name: longest }, 'bytes')).status).toBe(200);
    expect((await chosen).map((path) => basename(path))).toEqual([longest]);
  });

  it.each([
    ['as it arrives', false],
    ['from its announced length, before reading it', true],
  ])('refuses a file over the limit %s and keeps nothing of it', async (_case, announced) => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    const body = 'x'.repeat(3 * 1024 * 1024);
    // A stream has no length to announce, so the server learns the size only by reading.
    const sent = announced ? body : new Blob([body]).stream();
    // Calls `fetch` directly because a streamed body needs `duplex: 'half'`, which `post` does not
    // pass.
    const response = await fetch(`${origin}/file-dialog?${new URLSearchParams({ dialog: frames[0]!.id, name: 'huge.pdf' }).toString()}`, {
      method: 'POST',
      body: sent,
      ...(announced ? {} : { duplex: 'half' }),
    } as RequestInit);
    expect([response.status, await response.text()]).toEqual([413, 'huge.pdf cannot be attached: it is larger than 2 MB, the most the model provider takes for a file.']);
    await expect(chosen).resolves.toEqual([]);
    // Folders may remain after a refusal, but they must be empty, so a partly written file has to
    // be gone too.
    for (const folder of readdirSync(temp)) expect(readdirSync(join(temp, folder))).toEqual([]);
  });

  it('removes at its start the files a run that has ended left behind, and only those', () => {
    // `spawnSync` returns only after the process has ended, which yields the id of a run that is
    // over.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    const left = join(temp, `halvaspar-files-${ended}-abc`);
    // The parent of the test process is still running, so a folder bearing its id counts as in
    // use.
    const running = join(temp, `halvaspar-files-${process.ppid}-def`);
    for (const folder of [left, running]) {
      mkdirSync(join(folder, 'one'), { recursive: true });
      writeFileSync(join(folder, 'one', 'photo.png'), 'bytes');
    }
    // The clean-up happens on creation, and the instance from `beforeEach` was made before these
    // folders existed, so a second one is created on the same `temp`.
    createFileDialogs({ temp, send: () => false }).dispose();
    expect(existsSync(left)).toBe(false);
    expect(existsSync(running)).toBe(true);
  });

  it('takes the offered types in any letter case', async () => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    await post({ dialog: frames[0]!.id, name: 'photo.PNG' }, 'bytes');
    expect((await chosen).map((path) => basename(path))).toEqual(['photo.PNG']);
  });

  it('takes one answer per dialog and refuses a dialog that is not open', async () => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    const id = frames[0]!.id;
    await post({ dialog: id, name: 'a.pdf' }, 'first');
    await chosen;
    // An answered dialog is forgotten, so its id now gets the same 404 as one that was never given
    // out.
    expect((await post({ dialog: id, name: 'b.pdf' }, 'second')).status).toBe(404);
    expect((await post({ dialog: 'guessed', name: 'c.pdf' }, 'third')).status).toBe(404);
  });

  it('ends at once with no file when no page is open, and when the window closes', async () => {
    pageOpen = false;
    // No post will ever come for this dialog, so it has to resolve by itself when `send` returns
    // false.
    await expect(dialogs.openFile({ filters: FILTERS })).resolves.toEqual([]);
    pageOpen = true;
    const chosen = dialogs.openFile({ filters: FILTERS });
    // Settles the dialog that is still open, whose caller would otherwise wait for a page that is
    // gone.
    dialogs.cancelAll();
    await expect(chosen).resolves.toEqual([]);
  });
});
