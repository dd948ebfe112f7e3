import { createPlatform, type PageAddress, type Platform } from '../main/platform/index.js';
import { start } from '../main/startup.js';
import { makeDataDir } from './backend.js';

export interface InProcessApp extends PageAddress {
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
  await start(platform);
  return { platform, dataDir, ...(await platform.whenReady()) };
}
