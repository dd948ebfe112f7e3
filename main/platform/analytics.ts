import { isSecureOrLoopback } from './addresses.js';

/** The Measurement Protocol collection address; `HALVASPAR_ANALYTICS_ENDPOINT` replaces it in tests. */
export const DEFAULT_ANALYTICS_ENDPOINT = 'https://www.google-analytics.com/mp/collect';
const SEND_TIMEOUT_MILLISECONDS = 10_000;

export interface AnalyticsSettings {
  measurementId: string;
  apiSecret: string;
}

export type EventParams = Record<string, unknown>;

/** Sends usage events; a send that fails rejects and is never retried. */
export interface AnalyticsClient {
  event(name: string, params?: EventParams): Promise<void>;
}

export interface AnalyticsClientOptions {
  endpoint: string;
  clientId: string;
}

/**
 * A Measurement Protocol client. The address carries the API secret, so neither it nor anything
 * derived from it goes into an error message.
 */
export function createAnalyticsClient(settings: AnalyticsSettings, options: AnalyticsClientOptions): AnalyticsClient {
  if (!isSecureOrLoopback(options.endpoint)) throw new Error('The analytics endpoint must be an https address');
  const address = new URL(options.endpoint);
  address.searchParams.set('measurement_id', settings.measurementId);
  address.searchParams.set('api_secret', settings.apiSecret);
  const url = address.toString();

  return {
    async event(name, params) {
      const body = JSON.stringify({ client_id: options.clientId, events: [params ? { name, params } : { name }] });
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          signal: AbortSignal.timeout(SEND_TIMEOUT_MILLISECONDS),
        });
      } catch (error) {
        const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).name;
        // The caught failure stays behind: it may carry the address, and with it the secret.
        throw new Error(`the analytics service could not be reached (${cause})`);
      }
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the analytics service answered ${response.status}`);
    },
  };
}
