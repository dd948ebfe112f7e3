/*
 * Draws a save dialog from a frame the back end sent and posts the outcome over HTTP, not back
 * over the socket. The panel closes at once on cancelling, but on saving it waits for the answer,
 * so a refused place can be corrected in the same fields. One busy flag, shared by both handlers,
 * keeps a second save or a cancel from overlapping a save that is still being answered.
 */
import { describe } from './fileChooser.js';
import type { SaveDialogChoice, SaveDialogFrame } from './protocol.js';
import { PAGE_SECRET_HEADER, SAVE_DIALOG_PATH } from './protocol.js';
import { overlayRoot } from './overlayHost.js';

/**
 * The dialog's id travels in the query. A cancellation adds `cancelled=1` there and has no body; a
 * choice is the JSON body.
 */
function post(id: string, secret: string, query: Record<string, string>, choice?: SaveDialogChoice): Promise<Response> {
  const search = new URLSearchParams({ dialog: id, ...query });
  return fetch(`${SAVE_DIALOG_PATH}?${search.toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [PAGE_SECRET_HEADER]: secret },
    ...(choice ? { body: JSON.stringify(choice) } : {}),
  });
}

function field(labelText: string, value: string): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = document.createElement('label');
  label.textContent = labelText;
  const input = document.createElement('input');
  input.type = 'text';
  input.value = value;
  input.spellcheck = false;
  label.append(input);
  return { label, input };
}

/**
 * Lets the user choose where a file is saved: a folder and a name, proposed by the back end, which
 * checks the choice and writes the file. A choice it refuses keeps the dialog open with the reason.
 */
export function showSaveDialog(frame: SaveDialogFrame, secret: string): void {
  const panel = document.createElement('div');
  panel.className = 'dialog';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', frame.title);
  const heading = document.createElement('strong');
  heading.textContent = frame.title;
  const folder = field('Folder', frame.folder);
  const name = field('File name', frame.name);
  const types = document.createElement('p');
  types.textContent = describe(frame.filters);
  const problem = document.createElement('p');
  problem.className = 'problem';
  problem.setAttribute('role', 'alert');
  const cancel = document.createElement('button');
  cancel.textContent = 'Cancel';
  const save = document.createElement('button');
  save.textContent = 'Save';
  const buttons = document.createElement('div');
  buttons.className = 'buttons';
  buttons.append(cancel, save);
  panel.append(heading, folder.label, name.label, types, problem, buttons);
  overlayRoot().append(panel);
  name.input.focus();
  // Selects the name without its extension, so typing replaces only that: `report.pdf` has its
  // last dot at 6, which selects `report`. With no dot, -1 is raised to 0 and nothing is selected.
  name.input.setSelectionRange(0, Math.max(0, frame.name.lastIndexOf('.')));

  let busy = false;
  const dismiss = () => {
    if (busy) return;
    panel.remove();
    // The panel is already gone, so a failure has nowhere to be shown but the console.
    post(frame.id, secret, { cancelled: '1' }).catch((error: unknown) => console.error('Could not report the closed save dialog', error));
  };
  const submit = async () => {
    if (busy) return;
    busy = true;
    problem.textContent = '';
    try {
      const response = await post(frame.id, secret, {}, { folder: folder.input.value, name: name.input.value });
      // Fetch resolves for error statuses too, so they are sorted here. A 404 closes the panel as
      // success does; any other refusal leaves it open with the answer's text.
      if (response.ok || response.status === 404) panel.remove();
      else problem.textContent = await response.text();
    } catch (error) {
      console.error('Could not hand the chosen place to the back end', error);
      problem.textContent = 'The place could not be handed to the application. Try again.';
    } finally {
      busy = false;
    }
  };
  cancel.addEventListener('click', dismiss);
  save.addEventListener('click', () => void submit());
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') dismiss();
    else if (event.key === 'Enter' && event.target instanceof HTMLInputElement) void submit();
  });
}
