/*
 * Runs the analytics client against a local server that records each request and answers with the
 * current `status`. The request address carries the API secret in its query, so the failure cases
 * check what the error messages leave out as well as what they say. `status` is read when a
 * request arrives, which lets a case change it after the server has started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../../testing/localServer.js';
import { createAnalyticsClient } from './analytics.js';

const SETTINGS = { measurementId: 'G-TEST123', apiSecret: 'secret-of-the-stream' };

describe('the Measurement Protocol client', () => {
  let endpoint: LocalServer;
  let status = 204;

  beforeEach(async () => {
    status = 204;
    endpoint = await startLocalServer((_request, response) => response.writeHead(status).end());
  });
  afterEach(() => endpoint.close());

  it.each([
    ['with parameters', { app_version: '1.0.9' }, { name: 'app_launched', params: { app_version: '1.0.9' } }],
    ['without parameters', undefined, { name: 'app_launched' }],
  ])('posts one event %s under the client id, the stream named in the query', async (_case, params, event) => {
    const client = createAnalyticsClient(SETTINGS, { endpoint: `${endpoint.origin}/mp/collect`, clientId: 'client-1' });
    await client.event('app_launched', params);
    const [request] = endpoint.requests;
    const url = new URL(request!.url, endpoint.origin);
    expect(request!.method).toBe('POST');
    expect(url.pathname).toBe('/mp/collect');
    expect(Object.fromEntries(url.searchParams)).toEqual({ measurement_id: 'G-TEST123', api_secret: 'secret-of-the-stream' });
    expect(JSON.parse(request!.body.toString())).toEqual({ client_id: 'client-1', events: [event] });
  });

  it('rejects a refused event without naming the secret', async () => {
    status = 403;
    const client = createAnalyticsClient(SETTINGS, { endpoint: `${endpoint.origin}/mp/collect`, clientId: 'client-1' });
    const failure = await client.event('app_launched').catch((error: Error) => error);
    // The whole message is compared, so nothing of the address can have been added to it.
    expect((failure as Error).message).toBe('the analytics service answered 403');
  });

  it('rejects an unreachable service without naming the address', async () => {
    // The origin is noted before closing, so the client is pointed at a port where nothing listens
    // any more.
    const unreachable = endpoint.origin;
    await endpoint.close();
    const client = createAnalyticsClient(SETTINGS, { endpoint: `${unreachable}/mp/collect`, clientId: 'client-1' });
    const failure = (await client.event('app_launched').catch((error: Error) => error)) as Error;
    expect(failure.message).toMatch(/could not be reached/);
    expect(failure.message).not.toContain(SETTINGS.apiSecret);
    expect(failure.message).not.toContain(unreachable);
    // `afterEach` closes `endpoint`, and this case has already closed the first one, so a fresh
    // server takes its place.
    endpoint = await startLocalServer((_request, response) => response.end());
  });

  it('refuses a plain http endpoint off this machine', () => {
    // The check runs when the client is created, before any event is sent. The other cases pass it
    // with plain http because their server is on a loopback address.
    expect(() => createAnalyticsClient(SETTINGS, { endpoint: 'http://analytics.example/mp/collect', clientId: 'c' })).toThrow(/https/);
  });
});
