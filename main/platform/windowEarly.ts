import { join } from 'node:path';
import { canShowWindow, findChromium } from './browser.js';
import { openExternal } from './opener.js';
import { resolvePaths, type Paths } from './paths.js';
import { peekSetting } from './settingsFile.js';
import { startWindowBrowser, type WindowBrowser } from './windowBrowser.js';

/** The setting that keeps the page's port, and with it the page's origin, from launch to launch. */
export const PORT_SETTING = 'bridgePort';

/** The folders of this run, and the window's browser when it could start before the rest of the back end. */
export interface EarlyStart {
  paths: Paths;
  browser: WindowBrowser | undefined;
}

/** The profile of the window's browser: its cache and local storage are kept from launch to launch. */
export function windowProfileFolder(paths: Paths): string {
  return join(paths.userData, 'window-profile');
}

/**
 * Starts the window's browser on the kept port at once, so that its start overlaps the back
 * end's own. On a first launch there is no port yet, and the window starts once the server listens.
 */
export function startEarly(): EarlyStart {
  const paths = resolvePaths();
  const port = peekSetting(paths.userData, PORT_SETTING);
  const executable = canShowWindow() && typeof port === 'number' ? findChromium() : undefined;
  if (!executable) return { paths, browser: undefined };
  const browser = startWindowBrowser({
    executable,
    origin: `http://127.0.0.1:${port}`,
    profileFolder: windowProfileFolder(paths),
    devTools: process.env.DEV_TOOLS === 'true',
    openExternal,
  });
  return { paths, browser };
}
