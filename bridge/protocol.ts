import type { EventKind, Events } from './operations.js';

/** The path of the bridge's WebSocket. */
export const SOCKET_PATH = '/bridge';

/** Where the page posts the file chosen in a file dialog, or that the dialog was cancelled. */
export const FILE_DIALOG_PATH = '/file-dialog';

/** Where the page posts the place chosen in a save dialog, or that the dialog was cancelled. */
export const SAVE_DIALOG_PATH = '/save-dialog';

/** The names through which the print page and the back end signal each other. */
export const PRINT_PAGE_SIGNALS = {
  /** The event the back end raises in the print page to start its rendering. */
  start: 'halvaspar-render-start',
  /** The function the print page calls once it may be printed. */
  ready: 'signalRenderReady',
  /** The function the print page calls, with a text, when it cannot render. */
  failed: 'signalRenderFailed',
} as const;

/** A named group of file extensions that a file dialog offers. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Page to back end: ask for an operation. */
export interface RequestFrame {
  type: 'request';
  id: number;
  operation: string;
  args: unknown[];
}

/** Page to back end: the window entered or left full screen. */
export interface FullScreenFrame {
  type: 'fullScreen';
  value: boolean;
}

export type PageFrame = RequestFrame | FullScreenFrame;

/** Back end to page: the answer to one request. An absent `value` is an answer of nothing. */
export type AnswerFrame =
  | { type: 'answer'; id: number; ok: true; value?: unknown }
  | { type: 'answer'; id: number; ok: false; error: string };

/**
 * Back end to page: a pushed event. Text that answers a chat request carries the request's thread
 * id, so the page can tell it from the answer to an earlier conversation.
 */
export type EventFrame = { [K in EventKind]: { type: 'event'; kind: K; payload: Events[K]; threadId?: string } }[EventKind];

/** Back end to page: show a notification. */
export interface NotificationFrame {
  type: 'notification';
  title: string;
  body: string;
}

/** Back end to page: let the user choose one file; the page posts it to `FILE_DIALOG_PATH`. */
export interface FileDialogFrame {
  type: 'fileDialog';
  id: string;
  filters: FileFilter[];
}

/** Back end to page: let the user choose where to save a file; the page posts the place to `SAVE_DIALOG_PATH`. */
export interface SaveDialogFrame {
  type: 'saveDialog';
  id: string;
  title: string;
  folder: string;
  name: string;
  filters: FileFilter[];
}

/** Page to back end, posted as JSON: the place chosen in a save dialog. */
export interface SaveDialogChoice {
  folder: string;
  name: string;
}

export type BackEndFrame = AnswerFrame | EventFrame | NotificationFrame | FileDialogFrame | SaveDialogFrame;

function parseRecord(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** Reads a frame from the page; anything malformed gives undefined. */
export function parsePageFrame(text: string): PageFrame | undefined {
  const value = parseRecord(text);
  if (!value) return undefined;
  if (value.type === 'request') {
    const { id, operation, args } = value;
    if (!Number.isSafeInteger(id) || typeof operation !== 'string' || !Array.isArray(args)) return undefined;
    return { type: 'request', id: id as number, operation, args };
  }
  if (value.type === 'fullScreen' && typeof value.value === 'boolean') {
    return { type: 'fullScreen', value: value.value };
  }
  return undefined;
}

/** Reads a frame from the back end; anything malformed gives undefined. */
export function parseBackEndFrame(text: string): BackEndFrame | undefined {
  const value = parseRecord(text);
  if (!value) return undefined;
  switch (value.type) {
    case 'answer':
      if (!Number.isSafeInteger(value.id)) return undefined;
      if (value.ok === true) return value as AnswerFrame;
      if (value.ok === false && typeof value.error === 'string') return value as AnswerFrame;
      return undefined;
    case 'event':
      if (typeof value.kind !== 'string') return undefined;
      if (value.threadId !== undefined && typeof value.threadId !== 'string') return undefined;
      return value as EventFrame;
    case 'notification':
      return typeof value.title === 'string' && typeof value.body === 'string' ? (value as unknown as NotificationFrame) : undefined;
    case 'fileDialog':
      return typeof value.id === 'string' && Array.isArray(value.filters) ? (value as unknown as FileDialogFrame) : undefined;
    case 'saveDialog': {
      const { id, title, folder, name, filters } = value;
      const texts = [id, title, folder, name].every((field) => typeof field === 'string');
      return texts && Array.isArray(filters) ? (value as unknown as SaveDialogFrame) : undefined;
    }
    default:
      return undefined;
  }
}
