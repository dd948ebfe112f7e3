// The script of the page shown when Halvaspar could not start: it keeps the launch's secret as the
// page would, and posts the user's choice. The back end then shows the page, or the next failure.
import { keepHandedSecret } from './pageSecret.js';
import { PAGE_SECRET_HEADER, STARTUP_FAILURE_PATHS } from './protocol.js';

const secret = keepHandedSecret();
const status = document.querySelector<HTMLElement>('[role="status"]');
const buttons = [...document.querySelectorAll<HTMLButtonElement>('button[data-action]')];

async function post(path: string): Promise<void> {
  const response = await fetch(path, { method: 'POST', headers: { [PAGE_SECRET_HEADER]: secret } });
  if (!response.ok) throw new Error(`Halvaspar answered ${response.status}`);
}

async function act(working: string, path: string, done: () => void): Promise<void> {
  for (const button of buttons) button.disabled = true;
  if (status) status.textContent = working;
  try {
    await post(path);
    done();
  } catch (error) {
    if (status) status.textContent = `That did not work: ${error instanceof Error ? error.message : String(error)}. Is Halvaspar still running?`;
    for (const button of buttons) button.disabled = false;
  }
}

const actions: Record<string, () => Promise<void>> = {
  // Either way the root now shows what comes next: the page, or why the new library failed too.
  newLibrary: () => act('Starting with a new library…', STARTUP_FAILURE_PATHS.newLibrary, () => location.reload()),
  quit: () =>
    act('Quitting…', STARTUP_FAILURE_PATHS.quit, () => {
      document.querySelector('main')?.replaceChildren(Object.assign(document.createElement('p'), { textContent: 'Halvaspar has quit. You can close this window.' }));
    }),
};
for (const button of buttons) button.addEventListener('click', () => void actions[button.dataset.action ?? '']?.());
