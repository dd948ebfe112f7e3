import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canShowWindow, findChromium } from './browser.js';
import { openExternal } from './opener.js';
import { resolvePaths, type Paths } from './paths.js';
import type { StartupFailure } from './startupFailure.js';
import { startWindowBrowser, type WindowBrowser } from './windowBrowser.js';

/** The folders of this run, the window's browser when one can be shown, and why the data folder cannot be used when it cannot. */
export interface EarlyStart {
  paths: Paths;
  browser: WindowBrowser | undefined;
  failure?: StartupFailure;
  /** The window's profile made for this run alone, to be removed on quit, when the data folder could not hold it. */
  passingProfile?: string;
}

/** The profile of the window's browser: its cache and the page's local storage are kept from launch to launch. */
export function windowProfileFolder(paths: Paths): string {
  return join(paths.userData, 'window-profile');
}

/** Starts the window's browser at once, so that its start overlaps the back end's own. */
export function startEarly(): EarlyStart {
  const { paths, failure } = resolvePaths();
  const executable = canShowWindow() ? findChromium() : undefined;
  if (!executable) return { paths, browser: undefined, failure };
  const devTools = process.env.DEV_TOOLS === 'true';
  // A data folder that cannot be used cannot hold the profile either: a passing one shows why.
  const passingProfile = failure ? mkdtempSync(join(tmpdir(), 'halvaspar-window-')) : undefined;
  const profileFolder = passingProfile ?? windowProfileFolder(paths);
  return { paths, browser: startWindowBrowser({ executable, profileFolder, devTools, openExternal }), failure, passingProfile };
}
