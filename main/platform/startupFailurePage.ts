/*
 * Turns a start-up failure into one complete HTML document. The failure's kind selects the title,
 * explanation and advice, and its cause and paths are escaped and placed among them. The function
 * keeps no state, so each call describes just the failure it is given. The server sends the result
 * in place of the normal page, at the launch address and at the root.
 */
import { basename } from 'node:path';
import { escapeHtml } from '../../shared/escapeHtml.js';
import type { StartupFailure, StartupFailureKind } from './startupFailure.js';

/** The file of the failure page's script, built beside the page's files. */
export const STARTUP_FAILURE_SCRIPT = 'startup-failure.js';

/**
 * These are plain text, not HTML: they are escaped when the document is built, so markup put here
 * would show up literally.
 */
interface Wording {
  title: string;
  /** What happened; the cause follows it. */
  happened: string;
  /** What the user can do. */
  advice: string;
}

/**
 * Keyed by every failure kind, so a kind added to StartupFailureKind does not compile until it has
 * wording here. Each entry is a function because the text may need the file's name.
 */
const WORDING: Record<StartupFailureKind, (fileName: string) => Wording> = {
  // The advice names the renamed file by dropping a final .db: library.db gives
  // library-damaged-<date and time>.db. The angle brackets are meant to be read by the user and
  // survive only because the advice is escaped later.
  damagedLibrary: (fileName) => ({
    title: 'Your library is damaged',
    happened: `Halvaspar keeps your conversations in the file ${fileName}, and that file cannot be read as a library:`,
    advice:
      `Halvaspar has not changed the file. You can start with a new, empty library: the damaged file then stays in the same folder, ` +
      `renamed to ${fileName.replace(/\.db$/, '')}-damaged-<date and time>.db, for you to keep or to have repaired. ` +
      'Or quit, copy the file somewhere safe or put back a copy from a backup, and start Halvaspar again.',
  }),
  diskFull: () => ({
    title: 'The disk is full',
    happened: 'Halvaspar cannot write its library in its data folder, because the disk that holds the folder has no space left:',
    advice: 'Free some space on that disk, then start Halvaspar again.',
  }),
  // Chosen for codes such as EACCES, EPERM, EROFS and SQLITE_READONLY, which is why the advice
  // covers both folder permissions and a disk mounted read-only.
  readOnly: () => ({
    title: 'The data folder cannot be written',
    happened: 'Halvaspar keeps your library and settings in its data folder, and it may not write there:',
    advice: 'Make the folder writable for you (or its disk mounted for writing), or choose another folder with the setting HALVASPAR_DATA_DIR, then start Halvaspar again.',
  }),
  // The fallback for an error whose code matches no known pattern, or that has no code, so the
  // advice stays general and the cause shown above it carries the detail.
  other: () => ({
    title: 'Your library cannot be opened',
    happened: 'Halvaspar could not open its library in its data folder:',
    advice: 'Check that the folder is yours and writable, then start Halvaspar again, or choose another folder with the setting HALVASPAR_DATA_DIR.',
  }),
};

// Colours of its own: the page's theme is not loaded on this page.
const STYLE = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #eef2f9; color: #1d2433; }
  main { box-sizing: border-box; width: min(640px, calc(100vw - 48px)); padding: 32px 36px; background: #fff; border-radius: 12px; box-shadow: 0 6px 24px rgba(29, 36, 51, 0.12); }
  h1 { margin: 0 0 16px; font-size: 22px; color: #b3261e; }
  p { margin: 0 0 14px; line-height: 1.5; }
  .cause { padding: 8px 12px; background: #fbeceb; border-radius: 6px; font-family: ui-monospace, monospace; font-size: 13px; overflow-wrap: anywhere; }
  dl { display: grid; grid-template-columns: max-content 1fr; align-items: baseline; gap: 6px 12px; margin: 0 0 16px; }
  dt { font-weight: 600; }
  dd { margin: 0; font-family: ui-monospace, monospace; font-size: 13px; overflow-wrap: anywhere; }
  .actions { display: flex; gap: 12px; justify-content: flex-end; margin-top: 20px; }
  button { font: inherit; padding: 8px 18px; border-radius: 8px; border: 1px solid #9aa6bd; background: #fff; color: #1d2433; cursor: pointer; }
  button.primary { background: #2f5fd0; border-color: #2f5fd0; color: #fff; }
  button:disabled { opacity: 0.6; cursor: default; }
  [role="status"]:empty { display: none; }
`;

/** The whole page that says why Halvaspar could not start and what the user can do. */
export function startupFailureDocument(failure: StartupFailure): string {
  // Only the damagedLibrary wording uses the file name, so a failure of that kind needs its file
  // set; the other kinds ignore the argument.
  const wording = WORDING[failure.kind](basename(failure.file ?? ''));
  // The File row appears only when the failure concerns a file. The terms are fixed words and go
  // in unescaped, while the paths are escaped below.
  const place: [string, string][] = failure.file ? [['File', failure.file], ['Folder', failure.folder]] : [['Folder', failure.folder]];
  // Offered for a damaged library alone, because the route behind it answers 409 for other kinds.
  // The string is inserted as raw HTML, so it must stay a constant.
  const newLibrary = failure.kind === 'damagedLibrary' ? '<button type="button" class="primary" data-action="newLibrary">Start with a new library</button>' : '';
  // The head tag must stay, since the launch step inserts the page secret's meta element right
  // after it. The script's address starts with a slash because the same document is also served
  // under /launch/, where a relative one would resolve wrongly.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<title>Halvaspar by Drumlo</title>
<style>${STYLE}</style>
<script defer src="/${STARTUP_FAILURE_SCRIPT}"></script>
</head>
<body>
<main data-testid="startupFailure.page" data-kind="${failure.kind}">
<h1>${escapeHtml(wording.title)}</h1>
<p>${escapeHtml(wording.happened)}</p>
<p class="cause" data-testid="startupFailure.cause">${escapeHtml(failure.cause)}</p>
<dl>${place.map(([term, path]) => `<dt>${term}</dt><dd>${escapeHtml(path)}</dd>`).join('')}</dl>
<p>${escapeHtml(wording.advice)}</p>
<p role="status" data-testid="startupFailure.status"></p>
<div class="actions">${newLibrary}<button type="button" data-action="quit">Quit</button></div>
</main>
</body>
</html>`;
}
