import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { FileFilter, SaveDialogChoice, SaveDialogFrame } from '../../bridge/protocol.js';
import { isRecord } from '../../shared/isRecord.js';
import { fileNameProblem } from './fileDialog.js';

export interface SaveFileOptions {
  title: string;
  /** The proposed file: its folder and its name. */
  defaultPath: string;
  filters: FileFilter[];
}

/** The system's save dialog as our shell offers it: a dialog drawn in the page. */
export interface SaveDialogs {
  /** Resolves with the chosen path, or with nothing when the dialog was cancelled or no page could show it. */
  saveFile(options: SaveFileOptions): Promise<string | undefined>;
  /** Takes the place, or the cancellation, that the page posts. */
  receive(request: IncomingMessage, response: ServerResponse): void;
  /** Ends every open dialog as cancelled, as when its window closes. */
  cancelAll(): void;
}

const MAX_CHOICE_BYTES = 64 * 1024;

interface OpenDialog {
  filters: FileFilter[];
  settle(path: string | undefined): void;
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A name without one of the filters' extensions gets the first one, as a system dialog adds it. */
function withExtension(name: string, filters: FileFilter[]): string {
  const extensions = filters.flatMap((filter) => filter.extensions.map((extension) => extension.toLowerCase()));
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (extensions.length === 0 || extensions.includes(extension)) return name;
  return `${name}.${extensions[0]}`;
}

/** The path a choice names, or the reason it names none. */
export function chosenPath(choice: SaveDialogChoice, filters: FileFilter[]): { path: string } | { problem: string } {
  const name = choice.name.trim();
  if (!isAbsolute(choice.folder)) return { problem: 'Choose a folder by its full path.' };
  if (!isFolder(choice.folder)) return { problem: `There is no folder ${choice.folder}.` };
  if (name === '') return { problem: 'Give the file a name.' };
  const problem = fileNameProblem(name);
  if (problem) return { problem };
  return { path: join(choice.folder, withExtension(name, filters)) };
}

function readChoice(request: IncomingMessage): Promise<SaveDialogChoice | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_CHOICE_BYTES) chunks.push(chunk);
    });
    request.on('error', () => resolve(undefined));
    request.on('end', () => {
      if (size > MAX_CHOICE_BYTES) return resolve(undefined);
      try {
        const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        const valid = isRecord(value) && typeof value.folder === 'string' && typeof value.name === 'string';
        resolve(valid ? { folder: value.folder as string, name: value.name as string } : undefined);
      } catch {
        resolve(undefined);
      }
    });
  });
}

/**
 * Asks the page to draw a save dialog and waits for the place the user chose. The back end checks
 * the place: a dialog stays open, with the reason shown, until it names a file in an existing folder.
 */
export function createSaveDialogs(host: { send(frame: SaveDialogFrame): boolean }): SaveDialogs {
  const open = new Map<string, OpenDialog>();

  async function choose(dialog: OpenDialog, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const choice = await readChoice(request);
    if (!choice) return answer(response, 400, 'The dialog sent no folder and name.');
    const chosen = chosenPath(choice, dialog.filters);
    if ('problem' in chosen) return answer(response, 422, chosen.problem);
    answer(response, 200, 'Chosen');
    dialog.settle(chosen.path);
  }

  return {
    saveFile(options) {
      const id = randomUUID();
      return new Promise((resolve) => {
        const dialog: OpenDialog = {
          filters: options.filters,
          settle(path) {
            if (open.delete(id)) resolve(path);
          },
        };
        open.set(id, dialog);
        const frame: SaveDialogFrame = { type: 'saveDialog', id, title: options.title, folder: dirname(options.defaultPath), name: basename(options.defaultPath), filters: options.filters };
        if (!host.send(frame)) {
          console.log('No page is open to show the save dialog in');
          dialog.settle(undefined);
        }
      });
    },

    receive(request, response) {
      const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
      const dialog = open.get(query.get('dialog') ?? '');
      if (!dialog) return answer(response, 404, 'No such dialog is open');
      if (query.get('cancelled') === '1') {
        answer(response, 200, 'Cancelled');
        return dialog.settle(undefined);
      }
      void choose(dialog, request, response);
    },

    cancelAll() {
      for (const dialog of [...open.values()]) dialog.settle(undefined);
    },
  };
}
