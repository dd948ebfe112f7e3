import { parseRecord } from '../shared/parseRecord.js';
import type { EventKind, Events } from './operations.js';
import { isEventKind, isOperationName } from './operations.js';
import { ARGUMENT_SCHEMAS, EVENT_SCHEMAS, FILE_FILTERS } from './operationSchemas.js';
import { conforms } from './schema.js';

/** The path of the bridge's WebSocket. */
export const SOCKET_PATH = '/bridge';

/** Where the page posts the file chosen in a file dialog, or that the dialog was cancelled. */
export const FILE_DIALOG_PATH = '/file-dialog';

/** The header that carries the page's secret on every write the page makes over HTTP. */
export const PAGE_SECRET_HEADER = 'X-Halvaspar-Page-Secret';

/** The name of the element of the launch document that hands the page its secret. */
export const PAGE_SECRET_META = 'halvaspar-page-secret';

/** Where a page keeps its secret: our origin's own storage, which a page of another port cannot read. */
export const PAGE_SECRET_STORAGE_KEY = 'halvaspar.pageSecret';

/** Where the start-up failure page posts what the user chose: a new library in place of a damaged one, or to quit. */
export const STARTUP_FAILURE_PATHS = { newLibrary: '/startup-failure/new-library', quit: '/startup-failure/quit' } as const;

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

/** The print page's own origin. Its browser finds it, and nothing else, on the back end's own file server. */
export const PRINT_ORIGIN = 'http://print.halvaspar.invalid';

/**
 * The origins of the frames that draw the print page's diagrams. Each is a site of its own, so the
 * browser gives each a process of its own and they draw side by side.
 */
export const DIAGRAM_DRAWER_ORIGINS = Array.from({ length: 8 }, (_value, index) => `http://print-drawer-${index}.invalid`);

/** The path of a diagram drawer's document on its origin. */
export const DIAGRAM_DRAWER_PATH = '/diagram-drawer.html';

/** A named group of file extensions that a file dialog offers. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Page to back end: ask for an operation. Once read, its operation and arguments have been checked. */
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

/** Page to back end: the first frame on every socket, before any other is read. */
export interface HelloFrame {
  type: 'hello';
  secret: string;
}

/** The secret that the first frame of a socket carries, or nothing when it is not a hello. */
export function helloSecret(text: string): string | undefined {
  const value = parseRecord(text);
  return value?.type === 'hello' && typeof value.secret === 'string' ? value.secret : undefined;
}

/**
 * An answer value already written as JSON, off the back end's event loop: it is sent as it is, so a
 * large answer is neither parsed nor written again on that one thread. `Value` is what it holds.
 */
export class EncodedAnswer<Value> {
  declare private readonly holds?: Value;
  constructor(readonly json: Uint8Array) {}
}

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

/** The largest frame the back end reads from the page; its socket refuses larger messages unread. */
export const MAX_FRAME_LENGTH = 64 * 1024 * 1024;

/** A page frame as read: one to act on, or why it was refused and the id to answer, when it has one. */
export type PageFrameReading = { ok: true; frame: PageFrame } | { ok: false; error: string; id?: number };

// An operation name from outside is quoted in a refusal, but never at any length.
function quoted(name: string): string {
  return JSON.stringify(name.length > 60 ? `${name.slice(0, 60)}…` : name);
}

function readRequest(id: number, operation: unknown, args: unknown): PageFrameReading {
  if (typeof operation !== 'string' || !isOperationName(operation)) {
    const named = typeof operation === 'string' ? ` ${quoted(operation)}` : '';
    return { ok: false, id, error: `The bridge has no operation${named}` };
  }
  if (!Array.isArray(args)) return { ok: false, id, error: `The request ${operation} was refused: its arguments are not a list` };
  const problem = ARGUMENT_SCHEMAS[operation].problem(args);
  if (problem) return { ok: false, id, error: `The request ${operation} was refused: ${problem}` };
  return { ok: true, frame: { type: 'request', id, operation, args } };
}

/**
 * Reads a frame from the page. A request reaches the back end only once its operation is one of
 * the table and its arguments are what that operation takes; a refused request with an id is
 * answered with the refusal.
 */
export function parsePageFrame(text: string): PageFrameReading {
  if (text.length > MAX_FRAME_LENGTH) return { ok: false, error: 'The frame is too large' };
  const value = parseRecord(text);
  if (!value) return { ok: false, error: 'The frame is not a JSON record' };
  if (value.type === 'request') {
    const { id, operation, args } = value;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { ok: false, error: 'The request has no id' };
    return readRequest(id, operation, args);
  }
  if (value.type === 'fullScreen' && typeof value.value === 'boolean') {
    return { ok: true, frame: { type: 'fullScreen', value: value.value } };
  }
  return { ok: false, error: 'The frame is of no known type' };
}

function parseEvent(value: Record<string, unknown>): EventFrame | undefined {
  const { kind, payload, threadId } = value;
  if (typeof kind !== 'string' || !isEventKind(kind)) return undefined;
  if (threadId !== undefined && typeof threadId !== 'string') return undefined;
  if (EVENT_SCHEMAS[kind].problem(payload, 'payload') !== undefined) return undefined;
  // The payload was checked against its kind's schema, which TypeScript cannot follow through the kind.
  return { type: 'event', kind, payload, ...(threadId === undefined ? {} : { threadId }) } as EventFrame;
}

/** Reads a frame from the back end; anything malformed, an event payload included, gives undefined. */
export function parseBackEndFrame(text: string): BackEndFrame | undefined {
  const value = parseRecord(text);
  if (!value) return undefined;
  switch (value.type) {
    case 'answer': {
      const { id, ok } = value;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
      if (ok === true) return 'value' in value ? { type: 'answer', id, ok, value: value.value } : { type: 'answer', id, ok };
      if (ok === false && typeof value.error === 'string') return { type: 'answer', id, ok, error: value.error };
      return undefined;
    }
    case 'event':
      return parseEvent(value);
    case 'notification': {
      const { title, body } = value;
      return typeof title === 'string' && typeof body === 'string' ? { type: 'notification', title, body } : undefined;
    }
    case 'fileDialog': {
      const { id, filters } = value;
      return typeof id === 'string' && conforms(FILE_FILTERS, filters) ? { type: 'fileDialog', id, filters } : undefined;
    }
    case 'saveDialog': {
      const { id, title, folder, name, filters } = value;
      const texts = typeof id === 'string' && typeof title === 'string' && typeof folder === 'string' && typeof name === 'string';
      return texts && conforms(FILE_FILTERS, filters) ? { type: 'saveDialog', id, title, folder, name, filters } : undefined;
    }
    default:
      return undefined;
  }
}
