import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileDialogFrame, FileFilter } from '../../bridge/protocol.js';
import { attachmentLimit, tooLargeMessage } from '../../shared/attachmentLimits.js';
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

// Names longer than this many bytes cannot be kept on the usual file systems.
const MAX_NAME_BYTES = 255;
// The folder of this run's files carries its process id, so a later start knows whose it is.
const FOLDER_PREFIX = 'halvaspar-files-';
const FOLDER_PATTERN = /^halvaspar-files-(\d+)-/;

interface OpenDialog {
  filters: FileFilter[];
  receiving: boolean;
  settle(paths: string[]): void;
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/**
 * What is wrong with a name the page gives for a file: only a plain name is taken, never a path.
 * A name too long to keep is told with the dialog's own advice.
 */
export function fileNameProblem(name: string, tooLongAdvice: string): string | undefined {
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name)) return 'The file name is not a plain name.';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'The file name holds a control character, such as a line break.';
  const bytes = Buffer.byteLength(name, 'utf8');
  if (bytes > MAX_NAME_BYTES) return `The file name is too long: it takes ${bytes} bytes, and at most ${MAX_NAME_BYTES} can be kept. ${tooLongAdvice}`;
  return undefined;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the folders of chosen files that an earlier run left behind when it ended without quitting. */
function removeLeftFolders(temp: string): void {
  let names: string[];
  try {
    names = readdirSync(temp);
  } catch (error) {
    console.error(`Could not look for files left in ${temp}:`, errorText(error));
    return;
  }
  for (const name of names) {
    const pid = Number(FOLDER_PATTERN.exec(name)?.[1]);
    if (!pid || pid === process.pid || isRunning(pid)) continue;
    const path = join(temp, name);
    try {
      if (statSync(path).uid !== process.getuid?.()) continue;
      rmSync(path, { recursive: true, force: true });
      console.log(`Removed the chosen files an earlier run left in ${path}`);
    } catch (error) {
      console.error(`Could not remove the chosen files left in ${path}:`, errorText(error));
    }
  }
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
 * A file larger than its type may be is refused as it arrives; `limitOf` gives that size.
 */
export function createFileDialogs(host: { temp: string; send(frame: FileDialogFrame): boolean; limitOf?: (name: string) => number }): FileDialogs {
  const limitOf = host.limitOf ?? attachmentLimit;
  const open = new Map<string, OpenDialog>();
  let folder: string | undefined;
  removeLeftFolders(host.temp);

  function privateFolder(): string {
    folder ??= makePrivateFolder(mkdtempSync(join(host.temp, `${FOLDER_PREFIX}${process.pid}-`)));
    return folder;
  }

  async function keep(dialog: OpenDialog, name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const maxBytes = limitOf(name);
    if (Number(request.headers['content-length']) > maxBytes) {
      console.error(`The chosen file ${name} was not kept: it is too large`);
      answer(response, 413, tooLargeMessage(name, maxBytes));
      request.resume();
      dialog.settle([]);
      return;
    }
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
      answer(response, tooLarge ? 413 : 400, tooLarge ? tooLargeMessage(name, maxBytes) : `${name} did not arrive whole.`);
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
      const problem = fileNameProblem(name, 'Rename the file and attach it again.');
      if (problem) {
        answer(response, 400, problem);
        return dialog.settle([]);
      }
      if (!matchesFilters(name, dialog.filters)) {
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
