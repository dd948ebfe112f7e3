import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { FileFilter, SaveDialogChoice, SaveDialogFrame } from '../../bridge/protocol.js';
import { errorText } from '../../shared/errorText.js';
import { isRecord } from '../../shared/isRecord.js';
import { fileNameProblem } from './fileDialog.js';

export interface SaveFileOptions {
  title: string;
  /** The proposed file: its folder and its name. */
  defaultPath: string;
  filters: FileFilter[];
  /** Writes the file at the chosen path; a failure keeps the dialog open with the reason. */
  write(path: string): Promise<void>;
}

/** The system's save dialog as our shell offers it: a dialog drawn in the page. */
export interface SaveDialogs {
  /**
   * Resolves with the chosen path once the file is written there, or with nothing when the dialog
   * was cancelled or no page could show it. One dialog is shown at a time; the others wait their turn.
   */
  saveFile(options: SaveFileOptions): Promise<string | undefined>;
  /** Takes the place, or the cancellation, that the page posts. */
  receive(request: IncomingMessage, response: ServerResponse): void;
  /** Ends every open dialog as cancelled, as when its window closes. */
  cancelAll(): void;
}

const MAX_CHOICE_BYTES = 64 * 1024;

interface OpenDialog {
  frame: SaveDialogFrame;
  options: SaveFileOptions;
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
  const problem = fileNameProblem(name, 'Choose a shorter name.');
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

/** Why a file could not be written at a path, as the dialog tells it. */
function writeProblem(path: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EROFS') return `The folder ${dirname(path)} is read-only. Choose another folder.`;
  if (code === 'EACCES' || code === 'EPERM') return `${basename(path)} may not be written in ${dirname(path)}. Choose another folder or name.`;
  return `${basename(path)} could not be saved in ${dirname(path)}: ${errorText(error)}`;
}

/**
 * Asks the page to draw a save dialog and waits for the place the user chose. The back end checks
 * the place and writes the file: a dialog stays open, with the reason shown, until the file is
 * written in an existing folder.
 */
export function createSaveDialogs(host: { send(frame: SaveDialogFrame): boolean }): SaveDialogs {
  const open = new Map<string, OpenDialog>();
  // Two dialogs drawn at once would lie one upon the other: the later ones wait, in order.
  const waiting: OpenDialog[] = [];
  let shown: string | undefined;

  function showNext(): void {
    if (shown !== undefined) return;
    const next = waiting.shift();
    if (!next) return;
    shown = next.frame.id;
    if (!host.send(next.frame)) {
      console.log('No page is open to show the save dialog in');
      next.settle(undefined);
    }
  }

  async function choose(dialog: OpenDialog, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const choice = await readChoice(request);
    if (!choice) return answer(response, 400, 'The dialog sent no folder and name.');
    const chosen = chosenPath(choice, dialog.options.filters);
    if ('problem' in chosen) return answer(response, 422, chosen.problem);
    try {
      await dialog.options.write(chosen.path);
    } catch (error) {
      console.error(`Could not write ${chosen.path}:`, errorText(error));
      return answer(response, 422, writeProblem(chosen.path, error));
    }
    answer(response, 200, 'Saved');
    dialog.settle(chosen.path);
  }

  return {
    saveFile(options) {
      const id = randomUUID();
      return new Promise((resolve) => {
        const dialog: OpenDialog = {
          frame: { type: 'saveDialog', id, title: options.title, folder: dirname(options.defaultPath), name: basename(options.defaultPath), filters: options.filters },
          options,
          settle(path) {
            if (!open.delete(id)) return;
            const index = waiting.indexOf(dialog);
            if (index >= 0) waiting.splice(index, 1);
            if (shown === id) shown = undefined;
            resolve(path);
            showNext();
          },
        };
        open.set(id, dialog);
        waiting.push(dialog);
        showNext();
      });
    },

    receive(request, response) {
      const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
      const id = query.get('dialog') ?? '';
      const dialog = id === shown ? open.get(id) : undefined;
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
