import { join } from 'node:path';
import { canShowWindow, findChromium } from './browser.js';
import { openExternal } from './opener.js';
import { resolvePaths, type Paths } from './paths.js';
import { startWindowBrowser, type WindowBrowser } from './windowBrowser.js';

/** The folders of this run, and the window's browser when one can be shown. */
export interface EarlyStart {
  paths: Paths;
  browser: WindowBrowser | undefined;
}

/** The profile of the window's browser: its cache and the page's local storage are kept from launch to launch. */
export function windowProfileFolder(paths: Paths): string {
  return join(paths.userData, 'window-profile');
}

/** Starts the window's browser at once, so that its start overlaps the back end's own. */
export function startEarly(): EarlyStart {
  const paths = resolvePaths();
  const executable = canShowWindow() ? findChromium() : undefined;
  if (!executable) return { paths, browser: undefined };
  const devTools = process.env.DEV_TOOLS === 'true';
  return { paths, browser: startWindowBrowser({ executable, profileFolder: windowProfileFolder(paths), devTools, openExternal }) };
}
