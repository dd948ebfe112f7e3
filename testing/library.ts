import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createChatState, type ChatState } from '../main/chatContext.js';
import { getIncognitoMode, type PreferenceStores } from '../main/ipcListeners/preferences.js';
import Database from 'better-sqlite3';
import { DATABASE_FILE, openDatabaseModule, type StoreScope } from '../main/lib/sqlite.js';
import type { Platform } from '../main/platform/platform.js';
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
  /** A chat of its own: no context, no active thread, no orchestrator. */
  chat: ChatState;
  /** The preferences on this folder, applying saved settings to this chat. */
  stores: PreferenceStores;
}

// Without a page, a notification goes to the log, as the platform's does.
const logged: Platform['notify'] = (title, body) => console.log(`Notification: ${title}: ${body}`);

/** A fresh data folder for the preferences, with nothing stored. */
export function openTestPreferences(notify: Platform['notify'] = logged, folder = mkdtempSync(join(tmpdir(), 'halvaspar-library-'))): TestLibrary {
  const settings = openSettingsFile(folder);
  const secrets = createSecretStore(folder, memoryKeyring());
  const chat = createChatState();
  return { folder, settings, secrets, chat, stores: { settings, secrets, chat, notify } };
}

/** A fresh data folder with its preferences and a new library database. */
export function openTestLibrary(notify?: Platform['notify']): TestLibrary {
  const library = openTestPreferences(notify);
  openDatabaseModule(library.folder);
  return library;
}

/** How the chat stores into a test library: incognito as its preferences say, each new thread heard by `threadCreated`. */
export function storeScopeOf(library: TestLibrary, threadCreated: () => void = () => undefined): StoreScope {
  return { isIncognito: () => getIncognitoMode(library.stores), active: library.chat.active, threadCreated };
}

/** The rows a statement reads from a test library, on a connection of its own that is closed at once. */
export function libraryRows(library: TestLibrary, query: string, ...params: unknown[]): Record<string, unknown>[] {
  const connection = new Database(join(library.folder, DATABASE_FILE), { readonly: true });
  try {
    return connection.prepare(query).all(...params) as Record<string, unknown>[];
  } finally {
    connection.close();
  }
}

/** Writes rows straight into a library, as the back end stores them, on a connection of its own closed at once. */
export function writeLibrary(folder: string, write: (connection: Database.Database) => void): void {
  const connection = new Database(join(folder, DATABASE_FILE));
  try {
    connection.pragma('busy_timeout = 5000');
    connection.pragma('foreign_keys = ON');
    connection.transaction(() => write(connection))();
  } finally {
    connection.close();
  }
}
