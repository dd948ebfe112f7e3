import { handle } from '../ipc.js';
import type { AnalyticsClient, EventParams, Platform } from '../platform/index.js';

let analytics: AnalyticsClient | undefined;

/** The analytics client, once start-up has made it; none while a setting is missing. */
export function getAnalytics(): AnalyticsClient | undefined {
  return analytics;
}

function send(client: AnalyticsClient, name: string, params: EventParams | undefined, sentLine: string): void {
  client.event(name, params).then(
    () => console.log(sentLine),
    (error: unknown) => console.error(`Analytics event ${name} was dropped:`, (error as Error).message),
  );
}

/** Sends a usage event without waiting; without a client nothing is sent. */
export function sendUsageEvent(name: string, params?: EventParams): void {
  if (analytics) send(analytics, name, params, `Analytics event sent: ${name}`);
}

export function registerAnalyticsHandlers(): void {
  handle('analytics.captureEvent', (captured) => {
    if (!analytics) {
      console.log('Analytics not initialized');
      return undefined;
    }
    const params = captured?.params;
    const hasParams = params !== undefined && params !== null && params !== '';
    send(analytics, captured.event, hasParams ? params : undefined, `Analytics event sent: ${captured.event}`);
    return undefined;
  });
}

/** Makes the client from the two settings and sends "app_launched"; a missing setting leaves analytics off. */
export function startAnalytics(platform: Platform): void {
  const measurementId = process.env.GA_MEASUREMENT_ID;
  const apiSecret = process.env.GA_API_SECRET;
  if (!measurementId || !apiSecret) {
    console.log('ERROR: GA_MEASUREMENT_ID and GA_API_SECRET environment variables must be set.');
    return;
  }
  try {
    analytics = platform.createAnalyticsClient({ measurementId, apiSecret });
  } catch (error) {
    console.error('The analytics client could not be made:', (error as Error).message);
    return;
  }
  send(analytics, 'app_launched', { app_version: platform.version }, 'App launched event sent.');
}
