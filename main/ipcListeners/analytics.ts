/*
 * Passes the page's events to an analytics client that both functions reach through one shared
 * `analytics` holder. `startAnalytics` fills its `client` field, and the handler reads that field
 * at each request, so it may be registered before the client exists. Until the field is set, an
 * event is logged as not initialized and dropped, not queued.
 */
import { errorText } from '../../shared/errorText.js';
import { sendThrough, type Analytics, type AnalyticsClient } from '../analyticsClient.js';
import type { HandlerPart } from '../handlers.js';
import type { Platform } from '../platform/platform.js';

/** The page's analytics events, sent through the client start-up makes, if any. */
export function analyticsHandlers(analytics: Analytics): HandlerPart<'analytics.captureEvent'> {
  return {
    'analytics.captureEvent': (captured) => {
      const { client } = analytics;
      if (!client) {
        console.log('Analytics not initialized');
        return undefined;
      }
      const { event, params } = captured;
      // Null and an empty text are sent on as undefined, while 0, false and an empty record still
      // count as parameters.
      const hasParams = params !== undefined && params !== null && params !== '';
      sendThrough(client, event, hasParams ? params : undefined, `Analytics event sent: ${event}`);
      return undefined;
    },
  };
}

/** Makes the client from the two settings and sends "app_launched"; a missing setting leaves analytics off. */
export function startAnalytics(platform: Pick<Platform, 'createAnalyticsClient' | 'version'>, analytics: Analytics): void {
  const measurementId = process.env.GA_MEASUREMENT_ID;
  const apiSecret = process.env.GA_API_SECRET;
  if (!measurementId || !apiSecret) {
    console.log('ERROR: GA_MEASUREMENT_ID and GA_API_SECRET environment variables must be set.');
    return;
  }
  let client: AnalyticsClient;
  try {
    client = platform.createAnalyticsClient({ measurementId, apiSecret });
  } catch (error) {
    console.error('The analytics client could not be made:', errorText(error));
    return;
  }
  // Set after the client was made, so a throw above leaves the holder as it was.
  analytics.client = client;
  sendThrough(client, 'app_launched', { app_version: platform.version }, 'App launched event sent.');
}
