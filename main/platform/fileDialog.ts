import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileDialogFrame, FileFilter } from '../../bridge/protocol.js';
import { errorText } from '../../shared/errorText.js';
import { makePrivateFolder } from './paths.js';

export type { FileFilter } from '../../bridge/protocol.js';

export interface OpenFileOptions {
  filters: FileFilter[];
}

/** The system's open-file dialog as our shell offers it: the page's own file chooser. */
export interface FileDialogs {
  /** Resolves with the paths of the chosen files; with none when the dialog was cancelled or the file could not be kept. */
  openFile(options: OpenFileOptions): Promise<string[]>;
  /** Takes the chosen file, or the cancellation, that the page posts. */
  receive(request: IncomingMessage, response: ServerResponse): void;
  /** Ends every open dialog as cancelled, as when its window closes. */
  cancelAll(): void;
  /** Removes the chosen files; called when the application quits. */
  dispose(): void;
}

/** The provider takes files up to this size, so a larger one is refused before it is written. */
export const MAX_CHOSEN_FILE_BYTES = 512 * 1024 * 1024;

interface OpenDialog {
  filters: FileFilter[];
  receiving: boolean;
  settle(paths: string[]): void;
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/** A name the page gives for a chosen file; only a plain name is taken, never a path. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && name.length <= 255 && !/[\\/\0]/.test(name);
}

function matchesFilters(name: string, filters: FileFilter[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return filters.some((filter) => filter.extensions.some((allowed) => allowed.toLowerCase() === extension));
}

/**
 * Opens file choosers in the page and keeps the chosen files in a folder that only the user can
 * enter, each under its own name in a folder of its own, so two files of one name never meet.
 */
export function createFileDialogs(host: { temp: string; send(frame: FileDialogFrame): boolean; maxBytes?: number }): FileDialogs {
  const maxBytes = host.maxBytes ?? MAX_CHOSEN_FILE_BYTES;
  const open = new Map<string, OpenDialog>();
  let folder: string | undefined;

  function privateFolder(): string {
    folder ??= makePrivateFolder(mkdtempSync(join(host.temp, 'halvaspar-files-')));
    return folder;
  }

  async function keep(dialog: OpenDialog, name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const fileFolder = join(privateFolder(), randomUUID());
    await mkdir(fileFolder, { mode: 0o700 });
    const path = join(fileFolder, name);
    let received = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        done(received > maxBytes ? new Error('too large') : null, chunk);
      },
    });
    try {
      await pipeline(request, limit, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await rm(fileFolder, { recursive: true, force: true });
      // The page tells the user, from the answer's text; the dialog ends as if cancelled.
      const tooLarge = received > maxBytes;
      console.error(`The chosen file ${name} was not kept:`, tooLarge ? 'it is too large' : errorText(error));
      answer(response, tooLarge ? 413 : 400, tooLarge ? `${name} is larger than ${Math.floor(maxBytes / 1024 / 1024)} MB.` : `${name} did not arrive whole.`);
      dialog.settle([]);
      return;
    }
    answer(response, 200, 'Received');
    dialog.settle([path]);
  }

  return {
    openFile(options) {
      const id = randomUUID();
      return new Promise((resolve) => {
        const dialog: OpenDialog = {
          filters: options.filters,
          receiving: false,
          settle(paths) {
            if (open.delete(id)) resolve(paths);
          },
        };
        open.set(id, dialog);
        if (!host.send({ type: 'fileDialog', id, filters: options.filters })) {
          console.log('No page is open to show the file dialog in');
          dialog.settle([]);
        }
      });
    },

    receive(request, response) {
      const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
      const dialog = open.get(query.get('dialog') ?? '');
      // A dialog takes one answer; a second post for it finds nothing.
      if (!dialog || dialog.receiving) return answer(response, 404, 'No such dialog is open');
      dialog.receiving = true;
      if (query.get('cancelled') === '1') {
        answer(response, 200, 'Cancelled');
        return dialog.settle([]);
      }
      const name = query.get('name') ?? '';
      if (!isPlainFileName(name) || !matchesFilters(name, dialog.filters)) {
        answer(response, 415, `${name} is not a kind of file that can be attached.`);
        return dialog.settle([]);
      }
      void keep(dialog, name, request, response);
    },

    cancelAll() {
      for (const dialog of [...open.values()]) dialog.settle([]);
    },

    dispose() {
      if (folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}
