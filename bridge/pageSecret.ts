import { PAGE_SECRET_META, PAGE_SECRET_STORAGE_KEY } from './protocol.js';

/**
 * Keeps the launch's secret, handed once in the launch document, and gives the one kept. The launch
 * address works only once, so the page moves to its root, where a reload finds it again.
 */
export function keepHandedSecret(): string {
  const handed = document.querySelector<HTMLMetaElement>(`meta[name="${PAGE_SECRET_META}"]`);
  if (handed) {
    localStorage.setItem(PAGE_SECRET_STORAGE_KEY, handed.content);
    handed.remove();
    history.replaceState(null, '', '/');
  }
  return localStorage.getItem(PAGE_SECRET_STORAGE_KEY) ?? '';
}
