import { errorText } from '../shared/errorText.js';
import type { EventParams } from './platform/platform.js';

/** The analytics client's one operation, as the back end's senders use it. */
export interface AnalyticsClient {
  event(name: string, params?: Record<string, unknown> | ''): Promise<unknown> | void;
}

/** The analytics of this run: no client until start-up has made one, and none for the whole run when its settings are missing. */
export interface Analytics {
  client: AnalyticsClient | undefined;
}

/** Sends an event without waiting; a failure is logged, never passed on. */
export function sendThrough(client: AnalyticsClient, name: string, params: EventParams | undefined, sentLine: string): void {
  const failed = (error: unknown) => console.error(`Analytics event ${name} was dropped:`, errorText(error));
  try {
    Promise.resolve(client.event(name, params)).then(() => console.log(sentLine), failed);
  } catch (error) {
    failed(error);
  }
}

/** Sends a usage event without waiting; without a client nothing is sent. */
export function sendUsageEvent(analytics: Analytics, name: string, params?: EventParams): void {
  if (analytics.client) sendThrough(analytics.client, name, params, `Analytics event sent: ${name}`);
}
