/** The analytics client's one operation, as the back end's senders use it. */
export interface AnalyticsClient {
  event(name: string, params?: Record<string, unknown> | ''): Promise<unknown> | void;
}

// None until start-up has made one, and none for the whole run when its settings are missing.
let analytics: AnalyticsClient | undefined;

export function getAnalytics(): AnalyticsClient | undefined {
  return analytics;
}

export function setAnalytics(client: AnalyticsClient | undefined): void {
  analytics = client;
}
