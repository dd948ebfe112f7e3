import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { isRecord } from '../../shared/isRecord.js';
import { isSecureOrLoopback } from './addresses.js';

/** The feed folder holds this document beside the release it names. */
export const FEED_DOCUMENT = 'latest.json';
const FEED_TIMEOUT_MILLISECONDS = 30_000;
const DOWNLOAD_IDLE_MILLISECONDS = 60_000;

/** What the feed says of the newest release: its file lies in the feed folder, its SHA-512 in base64. */
export interface ReleaseInfo {
  version: string;
  path: string;
  sha512: string;
  size?: number;
  releaseDate?: string;
}

export interface DownloadedRelease extends ReleaseInfo {
  /** Where the checked release is kept until it is installed. */
  downloadedFile: string;
}

interface StatusPayloads {
  'checking-for-update': undefined;
  'update-available': ReleaseInfo;
  'update-not-available': ReleaseInfo;
  'update-downloaded': DownloadedRelease;
  error: Error;
}

export type UpdaterStatus = keyof StatusPayloads;

export interface Updater {
  setFeedURL(address: string): void;
  on<S extends UpdaterStatus>(status: S, listener: (payload: StatusPayloads[S]) => void): void;
  /** Reads the feed and downloads a newer release; every outcome arrives as a status. */
  checkForUpdates(): Promise<void>;
}

export interface UpdaterOptions {
  currentVersion: string;
  /** The folder downloaded releases are kept in. */
  downloadFolder: string;
}

type Versions = typeof import('semver');

// Read once the feed has answered: start-up never needs it, and it takes long to load.
const loadVersions = () => import('semver').then((module) => module.default);

function readReleaseInfo(value: unknown, semver: Versions): ReleaseInfo {
  if (!isRecord(value)) throw new Error('The update feed does not hold a release record');
  const { version, path, sha512, size, releaseDate } = value;
  if (typeof version !== 'string' || !semver.valid(version)) throw new Error('The update feed names no valid version');
  if (typeof path !== 'string' || path === '') throw new Error('The update feed names no release file');
  if (typeof sha512 !== 'string' || Buffer.from(sha512, 'base64').length !== 64) throw new Error('The update feed gives no SHA-512 checksum');
  if (size !== undefined && !(Number.isSafeInteger(size) && (size as number) >= 0)) throw new Error('The update feed gives an invalid size');
  return {
    version,
    path,
    sha512,
    ...(size === undefined ? {} : { size: size as number }),
    ...(typeof releaseDate === 'string' ? { releaseDate } : {}),
  };
}

/** The release file's own name, which must not lead out of the download folder. */
function releaseFileName(address: URL): string {
  const name = basename(decodeURIComponent(address.pathname));
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) throw new Error('The update feed names an unusable release file');
  return name;
}

async function sha512OfFile(path: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(path), hash);
  return hash.digest('base64');
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Downloads into a file of its own, hashing on the way, and keeps it only when its SHA-512
 * matches the feed; anything else is removed before the failure is reported.
 */
async function download(address: URL, release: ReleaseInfo, target: string): Promise<void> {
  const partial = `${target}.${randomUUID()}.partial`;
  const controller = new AbortController();
  let idleTimer = setTimeout(() => controller.abort(), FEED_TIMEOUT_MILLISECONDS);
  const keepAlive = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => controller.abort(), DOWNLOAD_IDLE_MILLISECONDS);
  };
  const hash = createHash('sha512');
  let received = 0;
  try {
    const response = await fetch(address, { signal: controller.signal, redirect: 'error' });
    if (!response.ok || !response.body) throw new Error(`The release download answered ${response.status}`);
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        keepAlive();
        received += chunk.length;
        if (release.size !== undefined && received > release.size) return done(new Error('The release download is larger than the feed says'));
        hash.update(chunk);
        done(null, chunk);
      },
    });
    await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), meter, createWriteStream(partial, { mode: 0o600 }));
    if (release.size !== undefined && received !== release.size) throw new Error('The release download is smaller than the feed says');
    if (hash.digest('base64') !== release.sha512) throw new Error('The downloaded release does not match the SHA-512 checksum of the feed');
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw controller.signal.aborted ? new Error('The release download stalled') : error;
  } finally {
    clearTimeout(idleTimer);
  }
}

/**
 * Our updater: a folder on an https server holding `latest.json` and the release it names.
 * It never takes a release that is not newer than the running one.
 */
export function createUpdater(options: UpdaterOptions): Updater {
  const listeners = new Map<UpdaterStatus, ((payload: never) => void)[]>();
  let feed: URL | undefined;

  function emit<S extends UpdaterStatus>(status: S, payload: StatusPayloads[S]): void {
    for (const listener of listeners.get(status) ?? []) (listener as (value: StatusPayloads[S]) => void)(payload);
  }

  async function check(): Promise<void> {
    if (!feed) throw new Error('No update feed is set');
    const documentAddress = new URL(FEED_DOCUMENT, feed);
    const response = await fetch(documentAddress, { signal: AbortSignal.timeout(FEED_TIMEOUT_MILLISECONDS), redirect: 'error' });
    if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
    const [document, semver] = await Promise.all([response.json(), loadVersions()]);
    const release = readReleaseInfo(document, semver);
    if (!semver.gt(release.version, options.currentVersion)) {
      emit('update-not-available', release);
      return;
    }
    const releaseAddress = new URL(release.path, feed);
    if (!isSecureOrLoopback(releaseAddress.toString())) throw new Error('The update feed names a release that is not served over https');
    const folder = join(options.downloadFolder, release.version);
    const target = join(folder, releaseFileName(releaseAddress));
    emit('update-available', release);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    if (!((await fileExists(target)) && (await sha512OfFile(target)) === release.sha512)) {
      await download(releaseAddress, release, target);
    }
    emit('update-downloaded', { ...release, downloadedFile: target });
  }

  return {
    setFeedURL(address) {
      if (!isSecureOrLoopback(address)) throw new Error('The update feed must be an https address');
      feed = new URL(address.endsWith('/') ? address : `${address}/`);
    },
    on(status, listener) {
      listeners.set(status, [...(listeners.get(status) ?? []), listener as (payload: never) => void]);
    },
    async checkForUpdates() {
      emit('checking-for-update', undefined);
      try {
        await check();
      } catch (error) {
        emit('error', error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}
