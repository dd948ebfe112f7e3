import { getAnalytics, setAnalytics, type AnalyticsClient } from '../analyticsClient.js';
import { handle } from '../ipc.js';
import type { EventParams, Platform } from '../platform/index.js';
import { errorText } from '../../shared/errorText.js';

function send(client: AnalyticsClient, name: string, params: EventParams | undefined, sentLine: string): void {
  Promise.resolve(client.event(name, params)).then(
    () => console.log(sentLine),
    (error: unknown) => console.error(`Analytics event ${name} was dropped:`, errorText(error)),
  );
}

/** Sends a usage event without waiting; without a client nothing is sent. */
export function sendUsageEvent(name: string, params?: EventParams): void {
  const analytics = getAnalytics();
  if (analytics) send(analytics, name, params, `Analytics event sent: ${name}`);
}

export function registerAnalyticsHandlers(): void {
  handle('analytics.captureEvent', (captured) => {
    const analytics = getAnalytics();
    if (!analytics) {
      console.log('Analytics not initialized');
      return undefined;
    }
    const { event, params } = captured;
    const hasParams = params !== undefined && params !== null && params !== '';
    send(analytics, event, hasParams ? params : undefined, `Analytics event sent: ${event}`);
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
  let analytics: AnalyticsClient;
  try {
    analytics = platform.createAnalyticsClient({ measurementId, apiSecret });
  } catch (error) {
    console.error('The analytics client could not be made:', errorText(error));
    return;
  }
  setAnalytics(analytics);
  send(analytics, 'app_launched', { app_version: platform.version }, 'App launched event sent.');
}
