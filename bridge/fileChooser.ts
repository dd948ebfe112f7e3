import { attachmentLimit, tooLargeMessage } from '../shared/attachmentLimits.js';
import type { FileDialogFrame, FileFilter } from './protocol.js';
import { FILE_DIALOG_PATH, PAGE_SECRET_HEADER } from './protocol.js';
import { showNotification } from './notifications.js';
import { overlayRoot } from './overlayHost.js';

function extensionsOf(filters: FileFilter[]): string[] {
  return filters.flatMap((filter) => filter.extensions.map((extension) => extension.toLowerCase()));
}

/** The filters as a dialog lists them: "Documents (PDF, PNG)". */
export function describe(filters: FileFilter[]): string {
  return filters.map((filter) => `${filter.name} (${filter.extensions.map((extension) => extension.toUpperCase()).join(', ')})`).join('; ');
}

/** One open dialog: its id, and the page's secret that every post of it carries. */
interface Dialog {
  id: string;
  secret: string;
}

function post(dialog: Dialog, query: Record<string, string>, body?: Blob): Promise<Response> {
  const search = new URLSearchParams({ dialog: dialog.id, ...query });
  return fetch(`${FILE_DIALOG_PATH}?${search.toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', [PAGE_SECRET_HEADER]: dialog.secret },
    ...(body ? { body } : {}),
  });
}

function reportCancelled(dialog: Dialog): void {
  post(dialog, { cancelled: '1' }).catch((error: unknown) => console.error('Could not report the closed file dialog', error));
}

function refusal(file: File, allowed: string[]): string | undefined {
  const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (!allowed.includes(extension)) return `${file.name} is not a kind of file that can be attached.`;
  const limit = attachmentLimit(file.name);
  return file.size > limit ? tooLargeMessage(file.name, limit) : undefined;
}

async function send(dialog: Dialog, file: File, allowed: string[]): Promise<void> {
  // Refused here, before a byte of it is read.
  const refused = refusal(file, allowed);
  if (refused) {
    showNotification('File not attached', refused);
    reportCancelled(dialog);
    return;
  }
  const response = await post(dialog, { name: file.name }, file);
  if (!response.ok) showNotification('File not attached', await response.text());
}

/** A panel of our own, for when the system's dialog cannot open without a click of the user. */
function showPanel(frame: FileDialogFrame, dialog: Dialog, input: HTMLInputElement, close: () => void): HTMLDivElement {
  const panel = document.createElement('div');
  panel.className = 'dialog';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Attach a file');
  const heading = document.createElement('strong');
  heading.textContent = 'Attach a file';
  const types = document.createElement('p');
  types.textContent = describe(frame.filters);
  const choose = document.createElement('button');
  choose.textContent = 'Choose file…';
  choose.addEventListener('click', () => input.showPicker());
  const cancel = document.createElement('button');
  cancel.textContent = 'Cancel';
  const dismiss = () => {
    close();
    reportCancelled(dialog);
  };
  cancel.addEventListener('click', dismiss);
  panel.addEventListener('keydown', (event) => event.key === 'Escape' && dismiss());
  const buttons = document.createElement('div');
  buttons.className = 'buttons';
  buttons.append(cancel, choose);
  panel.append(heading, types, buttons);
  overlayRoot().append(panel);
  choose.focus();
  return panel;
}

/** Lets the user choose one file with the system's dialog and hands it to the back end. */
export function showFileChooser(frame: FileDialogFrame, secret: string): void {
  const dialog: Dialog = { id: frame.id, secret };
  const allowed = extensionsOf(frame.filters);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = allowed.map((extension) => `.${extension}`).join(',');
  input.hidden = true;
  overlayRoot().append(input);
  let panel: HTMLDivElement | undefined;
  const close = () => {
    panel?.remove();
    input.remove();
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    close();
    if (!file) return reportCancelled(dialog);
    send(dialog, file, allowed).catch((error: unknown) => {
      console.error('Could not hand the chosen file to the back end', error);
      showNotification('File not attached', `${file.name} could not be read.`);
      reportCancelled(dialog);
    });
  });
  input.addEventListener('cancel', () => {
    if (panel) return;
    close();
    reportCancelled(dialog);
  });
  try {
    input.showPicker();
  } catch {
    // The click that asked for the dialog is too long ago for the browser to open one by itself.
    panel = showPanel(frame, dialog, input, close);
  }
}
