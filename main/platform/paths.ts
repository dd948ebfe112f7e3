import { accessSync, chmodSync, constants, existsSync, mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { errorText } from '../../shared/errorText.js';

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
 * do, and ends the process: nothing can be kept without it. A folder that exists is used as it is:
 * its modes are the user's choice.
 */
function openDataFolder(folder: string): string {
  try {
    if (!existsSync(folder)) makePrivateFolder(folder);
    accessSync(folder, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    console.error(
      `Halvaspar cannot use its data folder ${folder}: ${errorText(error)}. ` +
        'Make that folder yours and writable, or choose another one with HALVASPAR_DATA_DIR.',
    );
    process.exit(1);
  }
  return folder;
}

export function resolvePaths(): Paths {
  // Everything this process and its browser create is the user's alone: the library and its
  // journal files, the launch count, the window's profile.
  process.umask(0o077);
  const userData = openDataFolder(process.env.HALVASPAR_DATA_DIR || defaultDataFolder());
  return { userData, documents: documentsFolder(), temp: tmpdir() };
}
