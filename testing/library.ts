import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setActiveThread, setSessionId } from '../main/chatContext.js';
import { openPreferences } from '../main/ipcListeners/preferences.js';
import { openDatabaseModule } from '../main/lib/sqlite.js';
import { createSecretStore, type KeyringEntry, type SecretStore } from '../main/platform/secrets.js';
import { openSettingsFile, type SettingsStore } from '../main/platform/settingsFile.js';

/** A keyring that always answers, kept in memory, so tests never touch the user's own. */
export function memoryKeyring(): KeyringEntry {
  let password: string | null = null;
  return {
    getPassword: () => password,
    setPassword(value) {
      password = value;
    },
  };
}

export interface TestLibrary {
  folder: string;
  settings: SettingsStore;
  secrets: SecretStore;
}

/** Points the preferences at a fresh data folder, with nothing stored and no active thread. */
export function openTestPreferences(folder = mkdtempSync(join(tmpdir(), 'halvaspar-library-'))): TestLibrary {
  const library = { folder, settings: openSettingsFile(folder), secrets: createSecretStore(folder, memoryKeyring()) };
  openPreferences(library);
  setActiveThread(null);
  setSessionId(null);
  return library;
}

/** A fresh data folder with its preferences and a new library database. */
export function openTestLibrary(): TestLibrary {
  const library = openTestPreferences();
  openDatabaseModule(library.folder);
  return library;
}
