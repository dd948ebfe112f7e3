/*
 * Starts whole back ends against two local servers, an update feed and an analytics endpoint, and
 * judges them by the launch file, their output and the requests that arrive. Both servers serve
 * the whole suite and their request lists keep growing, so the feed test counts from a figure
 * taken before its start and the analytics test looks at the last two requests.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataDir, startBackEnd } from '../testing/backend.js';
import { connectBridge } from '../testing/bridgeClient.js';
import { startLocalServer, type LocalServer } from '../testing/localServer.js';

const RELEASE = Buffer.from('release 99.0.0');

// What the built back end does at start: counts the launch, checks the feed and says it launched.
describe('the launch services of the back end', () => {
  let feed: LocalServer;
  let analytics: LocalServer;

  beforeAll(async () => {
    feed = await startLocalServer((request, response) => {
      if (request.url === '/latest.json') {
        // Hashed over the same bytes the other branch serves, so the announced digest matches the
        // download.
        const sha512 = createHash('sha512').update(RELEASE).digest('base64');
        response.end(JSON.stringify({ version: '99.0.0', path: 'halvaspar-99.0.0.tgz', sha512 }));
      } else {
        response.end(RELEASE);
      }
    });
    analytics = await startLocalServer((_request, response) => response.writeHead(204).end());
  });
  afterAll(async () => {
    await feed.close();
    await analytics.close();
  });

  // A function, because the analytics origin is known only after beforeAll has run, while the
  // suite's body runs earlier, when the tests are collected.
  function analyticsEnv(): Record<string, string> {
    return { GA_MEASUREMENT_ID: 'G-LOCAL', GA_API_SECRET: 'local-secret', HALVASPAR_ANALYTICS_ENDPOINT: `${analytics.origin}/mp/collect` };
  }

  it.each([
    [undefined, '{"launchCount":1}', 1],
    ['{"launchCount":10}', '{"launchCount":0}', 2],
  ])('with the launch file %s it writes %s and checks the feed %i times', async (stored, written, checks) => {
    const dataDir = makeDataDir();
    if (stored) writeFileSync(join(dataDir, 'launchData.json'), stored);
    // Requests of earlier cases are still in the list, so this case's checks are those beyond this
    // number.
    const before = feed.requests.filter((request) => request.url === '/latest.json').length;
    const backEnd = await startBackEnd({ dataDir, env: { HALVASPAR_UPDATE_FEED: feed.origin } });
    try {
      expect(readFileSync(join(dataDir, 'launchData.json'), 'utf8')).toBe(written);
      expect(backEnd.output().match(/Checking for update\.\.\./g)).toHaveLength(checks);
      // The request comes in separately from the logged line, so the test waits for it before
      // counting. A stored 10 expects two: the check of an ordinary start and the extra one from
      // the launch counter.
      await feed.received(before + checks);
      expect(feed.requests.filter((request) => request.url === '/latest.json')).toHaveLength(before + checks);
    } finally {
      await backEnd.stop();
    }
  });

  it('sends "app_launched" with the version and forwards the page\'s events without parameters', async () => {
    const backEnd = await startBackEnd({ env: analyticsEnv() });
    const bridge = await connectBridge(backEnd.launchAddress);
    try {
      // Waiting for the launch event before the page sends its own fixes their order, on which the
      // destructuring of the last two requests depends.
      await analytics.received(1);
      await bridge.request('analytics.captureEvent', { event: 'collection_created', params: '' });
      const [launched, created] = (await analytics.received(2)).slice(-2).map((request) => JSON.parse(request.body.toString()) as unknown);
      const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
      expect(launched).toMatchObject({ events: [{ name: 'app_launched', params: { app_version: version } }] });
      expect(created).toMatchObject({ events: [{ name: 'collection_created' }] });
      expect(created).not.toHaveProperty('events.0.params');
      expect(backEnd.output()).not.toContain('local-secret');
    } finally {
      await bridge.close();
      await backEnd.stop();
    }
  });

  it('stays off without its settings and says so', async () => {
    const backEnd = await startBackEnd({ env: { GA_MEASUREMENT_ID: '', GA_API_SECRET: '' } });
    const bridge = await connectBridge(backEnd.launchAddress);
    try {
      // The page's call still resolves when analytics is off; the missing settings show only in
      // the log.
      await expect(bridge.request('analytics.captureEvent', { event: 'collection_created', params: '' })).resolves.toBeUndefined();
      // The log reaches us on another channel than the answer.
      await expect.poll(() => backEnd.output()).toContain('ERROR: GA_MEASUREMENT_ID and GA_API_SECRET environment variables must be set.');
      await expect.poll(() => backEnd.output()).toContain('Analytics not initialized');
    } finally {
      await bridge.close();
      await backEnd.stop();
    }
  });
});
