/*
 * Serves a local update feed, starts a back end that reads it, and checks that messages raised
 * while no page is connected still reach the page afterwards. The feed works out the hash from the
 * same bytes it serves, so the download agrees with its description.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { connectBridge, type BridgeClient } from '../testing/bridgeClient.js';
import { startLocalServer, type LocalServer } from '../testing/localServer.js';

const RELEASE = Buffer.from('the bytes of release 99.0.0');

let feed: LocalServer;
let backEnd: RunningBackEnd;
let page: BridgeClient | undefined;

beforeAll(async () => {
  feed = await startLocalServer((request, response) => {
    if (request.url === '/feed/latest.json') {
      const sha512 = createHash('sha512').update(RELEASE).digest('base64');
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ version: '99.0.0', path: 'halvaspar-99.0.0.tgz', sha512 }));
    } else if (request.url === '/feed/halvaspar-99.0.0.tgz') {
      response.end(RELEASE);
    } else {
      response.writeHead(404).end();
    }
  });
  // The feed must be listening first, because its origin goes into the back end's environment.
  backEnd = await startBackEnd({ env: { HALVASPAR_UPDATE_FEED: `${feed.origin}/feed` } });
});

afterAll(async () => {
  // Still unset when the test failed before connecting.
  page?.close();
  await backEnd.stop();
  await feed.close();
});

describe('notifications raised before the page connects', () => {
  it('are kept and shown to the page once it connects', async () => {
    // Connecting only after this line appears is what makes the page late for both messages.
    await expect.poll(() => backEnd.output(), { timeout: 20_000 }).toContain('Update downloaded: 99.0.0');
    page = await connectBridge(backEnd.launchAddress);
    await expect.poll(() => page?.notifications.length).toBe(2);
    expect(page.notifications).toEqual([
      { title: 'Update Available', body: 'Update available. Downloading now...' },
      { title: 'Update Downloaded', body: 'Update downloaded. It will be installed on restart...' },
    ]);
  });
});
