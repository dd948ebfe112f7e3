/*
 * Checks that notifications raised with no page connected are held in order, handed to the first
 * page that connects, and not repeated to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationFrame } from '../../bridge/protocol.js';
import { createNotifications } from './notifications.js';

function page() {
  const shown: string[] = [];
  return { shown, send: (frame: NotificationFrame) => void shown.push(frame.title) };
}

afterEach(() => vi.restoreAllMocks());

describe('notifications', () => {
  it('keeps those raised while no page is connected for the next page only, and sends later ones straight on', () => {
    // Keeps the test output quiet, as `notify` logs what it holds back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const window: { page?: ReturnType<typeof page> } = {};
    const notifications = createNotifications(() => window.page);
    notifications.notify('Update Available', 'Update available. Downloading now...');
    notifications.notify('Update Downloaded', 'Update downloaded. It will be installed on restart...');

    const first = page();
    // Connected before `window.page` is set, so the first two titles can only come from the kept
    // list.
    notifications.pageConnected(first);
    window.page = first;
    notifications.notify('Missing values', 'Please provide both first name and last name');
    expect(first.shown).toEqual(['Update Available', 'Update Downloaded', 'Missing values']);

    // Stands for a reload: the list was emptied by the first page.
    const reloaded = page();
    notifications.pageConnected(reloaded);
    expect(reloaded.shown).toEqual([]);
  });
});
