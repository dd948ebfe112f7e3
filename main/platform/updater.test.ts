/*
 * Runs the updater against a local HTTP server that plays both the feed and the release download.
 * Each test gets a fresh feed record and download folder; the server reads the record anew at
 * every request, so a test can alter it before checking. The helper `check` builds an updater,
 * records its statuses in order and runs one check, and the tests compare those statuses, the
 * files on disk and the requests the server saw.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../../testing/localServer.js';
import { createUpdater, type UpdaterStatus } from './updater.js';

const RELEASE = Buffer.from('the bytes of release 1.2.0');
const RELEASE_SHA512 = createHash('sha512').update(RELEASE).digest('base64');
/**
 * A well-formed digest of 64 bytes, so it passes the feed's format check and fails only when
 * compared with the downloaded bytes.
 */
const WRONG_SHA512 = createHash('sha512').update('something else').digest('base64');

interface Feed {
  version: string;
  sha512: string;
  body?: Buffer;
}

describe('the updater', () => {
  let feed: Feed;
  let server: LocalServer;
  let downloadFolder: string;

  beforeEach(async () => {
    feed = { version: '1.2.0', sha512: RELEASE_SHA512 };
    // The `updates` folder itself is not created here; the updater makes it, and only when it
    // takes a release.
    downloadFolder = join(mkdtempSync(join(tmpdir(), 'halvaspar-updates-')), 'updates');
    server = await startLocalServer((request, response) => {
      if (request.url === '/feed/latest.json') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ version: feed.version, path: 'halvaspar-1.2.0.tgz', sha512: feed.sha512 }));
      } else if (request.url === '/feed/halvaspar-1.2.0.tgz') {
        response.end(feed.body ?? RELEASE);
      } else {
        response.writeHead(404).end();
      }
    });
  });
  afterEach(() => server.close());

  async function check(currentVersion: string): Promise<{ statuses: UpdaterStatus[]; error?: Error }> {
    const updater = createUpdater({ currentVersion, downloadFolder });
    // `setFeedURL` appends the missing slash; without it `latest.json` would replace `feed` in the
    // address instead of following it.
    updater.setFeedURL(`${server.origin}/feed`);
    const result: { statuses: UpdaterStatus[]; error?: Error } = { statuses: [] };
    // Listeners go on before the check starts, because `checking-for-update` is emitted at once
    // and is not repeated for late listeners.
    for (const status of ['checking-for-update', 'update-available', 'update-not-available', 'update-downloaded', 'error'] as const) {
      updater.on(status, (payload) => {
        result.statuses.push(status);
        if (status === 'error') result.error = payload as Error;
      });
    }
    await updater.checkForUpdates();
    return result;
  }

  function keptFiles(): string[] {
    return existsSync(downloadFolder) ? readdirSync(downloadFolder, { recursive: true, encoding: 'utf8' }) : [];
  }

  it('downloads a newer release and keeps it once its SHA-512 matches the feed', async () => {
    const { statuses } = await check('1.1.0');
    expect(statuses).toEqual(['checking-for-update', 'update-available', 'update-downloaded']);
    expect(readFileSync(join(downloadFolder, '1.2.0', 'halvaspar-1.2.0.tgz'))).toEqual(RELEASE);
  });

  it('does not download the same release again when the kept copy still matches', async () => {
    await check('1.1.0');
    // This second call builds a new updater, so only the file on disk can spare the download: its
    // SHA-512 is computed again and compared with the feed.
    await check('1.1.0');
    expect(server.requests.filter((request) => request.url.endsWith('.tgz'))).toHaveLength(1);
  });

  it.each([
    ['a checksum that does not match', { sha512: WRONG_SHA512 }],
    ['a release whose bytes were changed', { body: Buffer.from('the bytes of release 1.2.1') }],
  ])('refuses %s and keeps nothing of it', async (_case, change) => {
    // Changes the very object the server answers from. The altered body is as long as the real one
    // and the feed gives no size, so the checksum alone can tell them apart.
    Object.assign(feed, change);
    const { statuses, error } = await check('1.1.0');
    expect(statuses).toEqual(['checking-for-update', 'update-available', 'error']);
    expect(error?.message).toBe('The downloaded release does not match the SHA-512 checksum of the feed');
    // The empty `1.2.0` folder stays behind, as it is made before the download, so only release
    // and partial files are looked for.
    expect(keptFiles().filter((name) => name.endsWith('.tgz') || name.endsWith('.partial'))).toEqual([]);
  });

  it.each([
    ['an older release', '1.3.0'],
    ['the running release', '1.2.0'],
  ])('never takes %s', async (_case, running) => {
    const { statuses } = await check(running);
    expect(statuses).toEqual(['checking-for-update', 'update-not-available']);
    // The version must be strictly greater, so 1.2.0 against 1.2.0 also stops after the feed
    // document.
    expect(server.requests.map((request) => request.url)).toEqual(['/feed/latest.json']);
  });

  it('reports a feed that cannot be read as an error', async () => {
    const updater = createUpdater({ currentVersion: '1.0.0', downloadFolder });
    updater.setFeedURL(`${server.origin}/missing`);
    const errors: Error[] = [];
    updater.on('error', (error) => errors.push(error));
    await updater.checkForUpdates();
    expect(errors.map((error) => error.message)).toEqual(['The update feed answered 404']);
  });

  it('takes only an https feed, or one on this machine', () => {
    const updater = createUpdater({ currentVersion: '1.0.0', downloadFolder });
    // A refused address throws straight from the call rather than arriving as an `error` status.
    expect(() => updater.setFeedURL('http://updates.example/halvaspar')).toThrow(/https/);
    expect(() => updater.setFeedURL('https://updates.example/halvaspar')).not.toThrow();
  });
});
