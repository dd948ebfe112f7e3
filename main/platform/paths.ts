import { accessSync, chmodSync, constants, existsSync, mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { errorText } from '../../shared/errorText.js';
import { describeStartupFailure, type StartupFailure } from './startupFailure.js';

const APP_NAME = 'Halvaspar';

export interface Paths {
  /** The per-user data folder: the database, the settings file, the window's profile. */
  userData: string;
  documents: string;
  temp: string;
}

function defaultDataFolder(): string {
  switch (process.platform) {
    case 'darwin':
      return join(homedir(), 'Library', 'Application Support', APP_NAME);
    case 'win32':
      return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_NAME);
    default:
      return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_NAME);
  }
}

function documentsFolder(): string {
  return (process.platform === 'linux' && process.env.XDG_DOCUMENTS_DIR) || join(homedir(), 'Documents');
}

/** Creates a folder that only the user can enter. */
export function makePrivateFolder(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
  return path;
}

/**
 * Makes the data folder ready, or says in one line where and why it cannot be used and what to
 * do; the failure page then says the same. A folder that exists is used as it is: its modes are
 * the user's choice.
 */
function openDataFolder(folder: string): StartupFailure | undefined {
  try {
    if (!existsSync(folder)) makePrivateFolder(folder);
    accessSync(folder, constants.R_OK | constants.W_OK | constants.X_OK);
    return undefined;
  } catch (error) {
    console.error(
      `Halvaspar cannot use its data folder ${folder}: ${errorText(error)}. ` +
        'Make that folder yours and writable, or choose another one with HALVASPAR_DATA_DIR.',
    );
    return describeStartupFailure(error, folder);
  }
}

/** The folders of this run, and why the data folder cannot be used when it cannot. */
export function resolvePaths(): { paths: Paths; failure?: StartupFailure } {
  // Everything this process and its browser create is the user's alone: the library and its
  // journal files, the launch count, the window's profile.
  process.umask(0o077);
  const userData = process.env.HALVASPAR_DATA_DIR || defaultDataFolder();
  const failure = openDataFolder(userData);
  return { paths: { userData, documents: documentsFolder(), temp: tmpdir() }, ...(failure ? { failure } : {}) };
}
