/*
 * Draws a small edit menu inside the overlay and runs cut, copy or paste on what the page has
 * focused. The menu is built on the first call and from then on only moved, shown and hidden; the
 * window listeners that close it are added once with it and stay.
 */
import { overlayRoot } from './overlayHost.js';

const isMac = navigator.platform.startsWith('Mac');
const modifier = isMac ? '⌘' : 'Ctrl+';

let menu: HTMLDivElement | undefined;
let target: Element | null = null;

async function paste(): Promise<void> {
  const text = await navigator.clipboard.readText();
  // Focus may have moved while the clipboard was being read, and insertText writes at the current
  // selection, so the element focused when the menu opened gets its focus back first.
  if (target instanceof HTMLElement) target.focus();
  document.execCommand('insertText', false, text);
}

const ENTRIES: { label: string; key: string; run: () => void }[] = [
  { label: 'Cut', key: 'X', run: () => document.execCommand('cut') },
  { label: 'Copy', key: 'C', run: () => document.execCommand('copy') },
  { label: 'Paste', key: 'V', run: () => void paste().catch((error: unknown) => console.error('Paste failed', error)) },
];

function hide(): void {
  if (menu) menu.hidden = true;
}

function build(): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'menu';
  element.setAttribute('role', 'menu');
  element.hidden = true;
  for (const entry of ENTRIES) {
    const button = document.createElement('button');
    button.setAttribute('role', 'menuitem');
    const label = document.createElement('span');
    label.textContent = entry.label;
    const shortcut = document.createElement('kbd');
    shortcut.textContent = modifier + entry.key;
    button.append(label, shortcut);
    // Keep the page's focus and selection, which the edit actions work on.
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener('click', () => {
      hide();
      entry.run();
    });
    element.append(button);
  }
  addEventListener('mousedown', (event) => {
    // At the window, event.target is the overlay's host element, not the button inside it. The
    // composed path also lists the elements within, because the shadow root is open.
    if (!event.composedPath().includes(element)) hide();
  });
  addEventListener('keydown', (event) => event.key === 'Escape' && hide());
  addEventListener('blur', hide);
  overlayRoot().append(element);
  return element;
}

/** Shows the Cut, Copy and Paste menu at the pointer. */
export function showContextMenu(x: number, y: number): void {
  menu ??= build();
  target = document.activeElement;
  menu.hidden = false;
  // Measured after the menu is shown, since a hidden element measures 0 by 0 and would not be held
  // inside the window. In a window 800 wide, a menu 140 wide opened at x = 750 lands at min(750,
  // 656) = 656.
  const { width, height } = menu.getBoundingClientRect();
  menu.style.left = `${Math.min(x, innerWidth - width - 4)}px`;
  menu.style.top = `${Math.min(y, innerHeight - height - 4)}px`;
}
