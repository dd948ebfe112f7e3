import type { NotificationFrame } from '../../bridge/protocol.js';

interface Page {
  send(frame: NotificationFrame): void;
}

export interface Notifications {
  /** Shows a notification in the connected page; while none is connected it is logged and kept. */
  notify(title: string, body: string): void;
  /** Shows a newly connected page what was kept for it; no later page sees them again. */
  pageConnected(page: Page): void;
}

/**
 * Notifications raised before the page is there, such as an update found at start or a settings
 * file set aside, would otherwise never reach the user.
 */
export function createNotifications(connectedPage: () => Page | undefined): Notifications {
  const kept: NotificationFrame[] = [];
  return {
    notify(title, body) {
      const frame: NotificationFrame = { type: 'notification', title, body };
      const page = connectedPage();
      if (page) return page.send(frame);
      console.log(`Notification: ${title}: ${body}`);
      kept.push(frame);
    },
    pageConnected(page) {
      for (const frame of kept.splice(0)) page.send(frame);
    },
  };
}
