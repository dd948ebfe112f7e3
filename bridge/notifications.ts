/*
 * Shows a message through the system's notifications if permission is already granted, and
 * otherwise as a toast that removes itself. Permission is only looked up here, not asked for.
 */
import { overlayRoot } from './overlayHost.js';

const TOAST_MILLISECONDS = 6000;
let toasts: HTMLDivElement | undefined;

function showToast(title: string, body: string): void {
  toasts ??= overlayRoot().appendChild(Object.assign(document.createElement('div'), { className: 'toasts' }));
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.setAttribute('role', 'status');
  const heading = document.createElement('strong');
  heading.textContent = title;
  // A string given to append becomes a text node, so markup in a message is shown literally.
  toast.append(heading, body);
  toasts.append(toast);
  setTimeout(() => toast.remove(), TOAST_MILLISECONDS);
}

/** The system's notification where the user allowed them, else a toast in the page. */
export function showNotification(title: string, body: string): void {
  if ('Notification' in window && Notification.permission === 'granted') new Notification(title, { body });
  else showToast(title, body);
}
