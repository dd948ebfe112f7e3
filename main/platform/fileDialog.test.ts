import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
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
      send: (frame) => pageOpen && frames.push(frame) > 0,
      maxBytes: 2 * 1024 * 1024,
    });
    server = createServer((request, response) => dialogs.receive(request, response));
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
    const chosen = dialogs.openFile({ filters: FILTERS });
    const [frame] = frames;
    expect(frame).toMatchObject({ type: 'fileDialog', filters: FILTERS });
    expect((await post({ dialog: frame!.id, name: 'annual.report.pdf' }, '%PDF-1.4 bytes')).status).toBe(200);
    const [path] = await chosen;
    expect(basename(path!)).toBe('annual.report.pdf');
    expect(readFileSync(path!, 'utf8')).toBe('%PDF-1.4 bytes');
    expect(statSync(path!).mode & 0o777).toBe(0o600);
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

  it.each([
    ['a cancelled dialog', { cancelled: '1' }, 200],
    ['a path for a name', { name: '../../escape.pdf' }, 415],
    ['a type the dialog does not offer', { name: 'notes.txt' }, 415],
  ])('answers %s with no file', async (_case, query, status) => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    expect((await post({ dialog: frames[0]!.id, ...query }, 'bytes')).status).toBe(status);
    await expect(chosen).resolves.toEqual([]);
  });

  it('refuses a file over the limit and keeps nothing of it', async () => {
    const chosen = dialogs.openFile({ filters: FILTERS });
    const response = await post({ dialog: frames[0]!.id, name: 'huge.pdf' }, 'x'.repeat(3 * 1024 * 1024));
    expect([response.status, await response.text()]).toEqual([413, 'huge.pdf is larger than 2 MB.']);
    await expect(chosen).resolves.toEqual([]);
    const [folder] = readdirSync(temp);
    expect(readdirSync(join(temp, folder!))).toEqual([]);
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
    expect((await post({ dialog: id, name: 'b.pdf' }, 'second')).status).toBe(404);
    expect((await post({ dialog: 'guessed', name: 'c.pdf' }, 'third')).status).toBe(404);
  });

  it('ends at once with no file when no page is open, and when the window closes', async () => {
    pageOpen = false;
    await expect(dialogs.openFile({ filters: FILTERS })).resolves.toEqual([]);
    pageOpen = true;
    const chosen = dialogs.openFile({ filters: FILTERS });
    dialogs.cancelAll();
    await expect(chosen).resolves.toEqual([]);
  });
});
