import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EventKind, Events, OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import type { BackEndFrame } from '../bridge/protocol.js';
import { setNotifier } from '../main/chatContext.js';
import { dispatchRequest } from '../main/ipc.js';
import { loadPreferencesModule } from '../main/ipcListeners/preferences.js';
import { openConnection, openDatabaseModule, type Connection } from '../main/lib/sqlite.js';
import { createWindow } from '../main/mainWindow.js';
import type { AppWindow, Platform } from '../main/platform/index.js';
import { createSecretStore } from '../main/platform/secrets.js';
import { openSettingsFile, type SettingsStore } from '../main/platform/settingsFile.js';

/** What the page would have received: pushed events and notifications, with their arrival times. */
export interface CapturedPage {
  frames: { frame: BackEndFrame; at: number }[];
  events<K extends EventKind>(kind: K): { payload: Events[K]; at: number }[];
  notifications(): { title: string; body: string }[];
}

/** Makes a main window that records what the back end pushes, and records notifications too. */
export function capturePage(): CapturedPage {
  const frames: CapturedPage['frames'] = [];
  const window: AppWindow = {
    send: (frame) => void frames.push({ frame, at: performance.now() }),
    isDestroyed: () => false,
    hasPage: () => true,
    onFullScreenChange: () => undefined,
    onClosed: () => undefined,
  };
  createWindow({ createWindow: () => window, isPackaged: true } as unknown as Platform);
  setNotifier((title, body) => void frames.push({ frame: { type: 'notification', title, body }, at: performance.now() }));
  return {
    frames,
    events<K extends EventKind>(kind: K) {
      return frames.flatMap(({ frame, at }) => (frame.type === 'event' && frame.kind === kind ? [{ payload: frame.payload as Events[K], at }] : []));
    },
    notifications() {
      return frames.flatMap(({ frame }) => (frame.type === 'notification' ? [{ title: frame.title, body: frame.body }] : []));
    },
  };
}

/** Asks for a bridge operation as the page does, through the one dispatcher. */
export function callOperation<N extends OperationName>(operation: N, ...args: OperationArgs<N>): Promise<OperationAnswer<N>> {
  return new Promise((resolve, reject) => {
    dispatchRequest({ type: 'request', id: 1, operation, args }, (answer) => {
      if (answer.ok) resolve(answer.value as OperationAnswer<N>);
      else reject(new Error(answer.error));
    });
  });
}

export interface TestLibrary {
  folder: string;
  /** A connection of the test's own, for looking at the rows. */
  db: Connection;
  settings: SettingsStore;
}

// Like a machine without a secret service, so the store keeps its key in a file of the test's folder.
const absentKeyring = {
  getPassword: () => null,
  setPassword: () => {
    throw new Error('No keyring in tests');
  },
};

/**
 * A real library in a fresh folder: the database with its schema, and the preferences over a
 * settings file and secret store of their own. Once per test file: it registers the preferences.
 */
export function openTestLibrary(): TestLibrary {
  const folder = mkdtempSync(join(tmpdir(), 'halvaspar-library-'));
  openDatabaseModule(folder);
  const settings = openSettingsFile(folder);
  loadPreferencesModule({ settings, secrets: createSecretStore(folder, absentKeyring) });
  return { folder, db: openConnection(), settings };
}
