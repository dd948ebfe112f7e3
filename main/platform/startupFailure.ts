import type { IncomingMessage, ServerResponse } from 'node:http';
import { STARTUP_FAILURE_PATHS } from '../../bridge/protocol.js';
import { errorText } from '../../shared/errorText.js';
import type { RouteHandler } from './server.js';
import { startupFailureDocument } from './startupFailurePage.js';

/** Why start-up could not go on: a damaged library, a full disk, a folder that cannot be written, or another failure. */
export type StartupFailureKind = 'damagedLibrary' | 'diskFull' | 'readOnly' | 'other';

/** What the start-up failure page tells the user. */
export interface StartupFailure {
  kind: StartupFailureKind;
  /** The data folder. */
  folder: string;
  /** The file that could not be opened, when it was one. */
  file?: string;
  /** The system's own words for the failure. */
  cause: string;
}

// SQLite's result codes and the system's error codes that say which failure this is.
const KINDS: [StartupFailureKind, RegExp][] = [
  ['damagedLibrary', /^SQLITE_(NOTADB|CORRUPT)/],
  ['diskFull', /^(SQLITE_FULL|ENOSPC|EDQUOT)/],
  ['readOnly', /^(SQLITE_READONLY|EROFS|EACCES|EPERM)/],
];

/** Names the failure of opening a file, or a folder, of the data folder. */
export function describeStartupFailure(error: unknown, folder: string, file?: string): StartupFailure {
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  const kind = KINDS.find(([, pattern]) => pattern.test(code))?.[0] ?? 'other';
  return { kind, folder, ...(file === undefined ? {} : { file }), cause: errorText(error) };
}

/** What is printed, with no window, for the user to open the failure page. */
export function failedStartLine(launchAddress: string): string {
  return `Halvaspar could not start. Open this address in Chromium to see why (it works once): ${launchAddress}`;
}

/** Gives a new failure when starting with a new library failed too, else nothing: start-up then goes on. */
export type StartAnew = () => StartupFailure | undefined;

/** The failure page of a start that could not go on, and its two actions. */
export interface StartupFailureScreen {
  /** Shows the failure from now on; a damaged library may be replaced by a new one through `startAnew`. */
  show(failure: StartupFailure, startAnew?: StartAnew): void;
  /** The failure's document while one is shown. */
  pageInstead(): string | undefined;
  routes: [method: string, path: string, handler: RouteHandler][];
}

function answer(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify(body));
}

// The page reads nothing but success: what came of the user's choice is what the root shows next.
function answerDone(response: ServerResponse): void {
  response.writeHead(204, { 'Cache-Control': 'no-store' }).end();
}

/** The screen that tells the user why Halvaspar could not start; `quit` ends the application. */
export function createStartupFailureScreen(quit: () => void): StartupFailureScreen {
  let shown: { failure: StartupFailure; startAnew?: StartAnew } | undefined;

  const newLibrary = (_request: IncomingMessage, response: ServerResponse) => {
    const startAnew = shown?.failure.kind === 'damagedLibrary' ? shown.startAnew : undefined;
    if (!startAnew) return answer(response, 409, { error: 'There is no damaged library to replace' });
    let next: StartupFailure | undefined;
    try {
      next = startAnew();
    } catch (error) {
      // The damaged file could not be moved aside: it stays where it was, and the page says why.
      console.error(`The damaged library could not be moved aside: ${errorText(error)}`);
      next = describeStartupFailure(error, shown!.failure.folder, shown!.failure.file);
    }
    shown = next && { failure: next, startAnew };
    answerDone(response);
  };
  const quitting = (_request: IncomingMessage, response: ServerResponse) => {
    answerDone(response);
    response.once('finish', quit);
  };

  return {
    show(failure, startAnew) {
      shown = { failure, startAnew };
    },
    pageInstead: () => shown && startupFailureDocument(shown.failure),
    routes: [
      ['POST', STARTUP_FAILURE_PATHS.newLibrary, newLibrary],
      ['POST', STARTUP_FAILURE_PATHS.quit, quitting],
    ],
  };
}
