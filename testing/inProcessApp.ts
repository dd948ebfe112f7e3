import { createPlatform } from '../main/platform/index.js';
import type { PageAddress, Platform } from '../main/platform/platform.js';
import { start, type StartedApp } from '../main/startup.js';
import { makeDataDir } from './backend.js';

export interface InProcessApp extends PageAddress, StartedApp {
  platform: Platform;
  dataDir: string;
}

/**
 * Starts the back end inside the test's own process, without a window, so a test can push
 * events and inspect state directly while a browser talks to it.
 */
export async function startInProcess(env: Record<string, string> = {}): Promise<InProcessApp> {
  const dataDir = makeDataDir();
  Object.assign(process.env, { HALVASPAR_DATA_DIR: dataDir, HALVASPAR_NO_WINDOW: '1', ...env });
  const platform = createPlatform();
  const app = await start(platform);
  if (!app) throw new Error('The back end did not start');
  return { platform, dataDir, ...app, ...(await platform.whenReady()) };
}
