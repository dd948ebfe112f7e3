import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AnswerFrame, BackEndFrame, RequestFrame } from '../../bridge/protocol.js';
import { FILE_DIALOG_PATH, SAVE_DIALOG_PATH } from '../../bridge/protocol.js';
import { createAnalyticsClient, DEFAULT_ANALYTICS_ENDPOINT, type AnalyticsClient, type AnalyticsSettings } from './analytics.js';
import { APP_FOLDER } from './appFolder.js';
import { canShowWindow } from './browser.js';
import { openExternal } from './opener.js';
import { resolvePaths, type Paths } from './paths.js';
import { startBridgeServer, type RouteHandler } from './server.js';
import { createSecretStore, type SecretStore } from './secrets.js';
import { openSettingsFile, type SettingsStore } from './settingsFile.js';
import { createFileDialogs, type OpenFileOptions } from './fileDialog.js';
import { openPrintPage, type PrintPage, type PrintPageFiles } from './printPage.js';
import { createSaveDialogs, type SaveFileOptions } from './saveDialog.js';
import { createUpdater, type Updater } from './updater.js';
import { openChromiumWindow, PageGroup, type AppWindow, type WindowOptions } from './window.js';

export type { AnalyticsClient, AnalyticsSettings, EventParams } from './analytics.js';
export type { FileFilter, OpenFileOptions } from './fileDialog.js';
export type { PrintPage, PrintPageFiles, RenderSignal, ServedFile } from './printPage.js';
export type { SaveFileOptions } from './saveDialog.js';
export type { DownloadedRelease, ReleaseInfo, Updater, UpdaterStatus } from './updater.js';
export type { AppWindow, WindowOptions } from './window.js';
export type { Paths } from './paths.js';
export type { SecretStore } from './secrets.js';
export type { SettingsStore } from './settingsFile.js';

export interface PageAddress {
  origin: string;
  launchAddress: string;
}

export type RequestListener = (frame: RequestFrame, answer: (frame: AnswerFrame) => void) => void;

/** Everything the back end needs of the desktop it runs on. */
export interface Platform {
  paths: Paths;
  settings: SettingsStore;
  /** Encrypts secrets at rest, with a key kept in the system keyring or a private key file. */
  secrets: SecretStore;
  /** The folder of the built page. */
  pageFolder: string;
  /** The application's own folder, where its resources lie. */
  appFolder: string;
  version: string;
  isPackaged: boolean;
  /** Resolves once the page server listens, with the page's origin and its single-use launch address. */
  whenReady(): Promise<PageAddress>;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onWillQuit(listener: () => void): void;
  quit(exitCode?: number): void;
  createWindow(options: WindowOptions): AppWindow;
  onRequest(listener: RequestListener): void;
  route(method: string, path: string, handler: RouteHandler): void;
  openExternal(address: string): void;
  notify(title: string, body: string): void;
  dialogs: {
    /** The open-file dialog: the paths of the chosen files, none when it was cancelled. */
    openFile(options: OpenFileOptions): Promise<string[]>;
    /** The save-file dialog: the chosen path, none when it was cancelled. */
    saveFile(options: SaveFileOptions): Promise<string | undefined>;
  };
  /** A page that is never shown, serving only the given files, for printing one document to PDF. */
  openPrintPage(files: PrintPageFiles): Promise<PrintPage>;
  /** A Measurement Protocol client for the given stream. */
  createAnalyticsClient(settings: AnalyticsSettings): AnalyticsClient;
  updater: Updater;
  globalShortcut: {
    register(accelerator: string, callback: () => void): boolean;
    unregisterAll(): void;
  };
}

const PORT_SETTING = 'bridgePort';
const ANALYTICS_CLIENT_SETTING = 'analyticsClientId';

const appFolder = APP_FOLDER;

function readVersion(): string {
  const manifest = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

export function createPlatform(): Platform {
  const paths = resolvePaths();
  const settings = openSettingsFile(paths.userData);
  const pageFolder = join(appFolder, 'dist', 'renderer');
  const requestListeners: RequestListener[] = [];
  const allClosedListeners: (() => void)[] = [];
  const quitListeners: (() => void)[] = [];
  let currentGroup: PageGroup | undefined;
  let quitting = false;

  const version = readVersion();
  const sendToPage = (frame: BackEndFrame): boolean => {
    const window = currentGroup?.window;
    if (!window || window.isDestroyed() || !window.hasPage()) return false;
    window.send(frame);
    return true;
  };
  const fileDialogs = createFileDialogs({ temp: paths.temp, send: sendToPage });
  const saveDialogs = createSaveDialogs({ send: sendToPage });
  quitListeners.push(() => fileDialogs.dispose());

  const savedPort = settings.get(PORT_SETTING);
  const serverStarted = startBridgeServer({ preferredPort: typeof savedPort === 'number' ? savedPort : undefined, pageFolder });
  serverStarted.then(
    (server) => {
      if (server.port !== savedPort) settings.set(PORT_SETTING, server.port);
      server.route('POST', FILE_DIALOG_PATH, fileDialogs.receive);
      server.route('POST', SAVE_DIALOG_PATH, saveDialogs.receive);
      server.onConnection((connection) => {
        currentGroup?.attach(connection);
        connection.onFrame((frame) => {
          if (frame.type !== 'request') return;
          for (const listener of requestListeners) listener(frame, (answer) => connection.send(answer));
        });
      });
    },
    (error: unknown) => {
      console.error('The bridge server could not start:', error);
      process.exit(1);
    },
  );

  const platform: Platform = {
    paths,
    settings,
    secrets: createSecretStore(paths.userData),
    pageFolder,
    appFolder,
    version,
    // We always run the built page; there is no separate development page server.
    isPackaged: true,
    whenReady: () => serverStarted.then(({ origin, launchAddress }) => ({ origin, launchAddress })),
    // No dock icon to click: activation never happens in this shell.
    onActivate: () => undefined,
    onWindowAllClosed: (listener) => void allClosedListeners.push(listener),
    onWillQuit: (listener) => void quitListeners.push(listener),
    quit(exitCode = 0) {
      if (quitting) return;
      quitting = true;
      for (const listener of quitListeners) listener();
      void serverStarted.then((server) => server.close()).finally(() => process.exit(exitCode));
    },
    createWindow(options) {
      const group = new PageGroup();
      currentGroup = group;
      group.window.onClosed(() => {
        if (currentGroup !== group) return;
        fileDialogs.cancelAll();
        saveDialogs.cancelAll();
        for (const listener of allClosedListeners) listener();
      });
      void serverStarted.then(async (server) => {
        if (!canShowWindow()) {
          console.log(`Halvaspar is running. Open this address in Chromium to use it (it works once): ${server.launchAddress}`);
          return;
        }
        const host = { server, profileFolder: join(paths.userData, 'window-profile'), openExternal };
        await openChromiumWindow(host, options, group).catch((error: unknown) => {
          console.error('The window could not be opened:', error);
          console.log(`Open this address in Chromium instead (it works once): ${server.launchAddress}`);
        });
      });
      return group.window;
    },
    onRequest: (listener) => void requestListeners.push(listener),
    route(method, path, handler) {
      void serverStarted.then((server) => server.route(method, path, handler));
    },
    openExternal,
    notify(title, body) {
      const window = currentGroup?.window;
      if (window && !window.isDestroyed() && window.hasPage()) window.send({ type: 'notification', title, body });
      else console.log(`Notification: ${title}: ${body}`);
    },
    dialogs: { openFile: fileDialogs.openFile, saveFile: saveDialogs.saveFile },
    openPrintPage,
    createAnalyticsClient(analyticsSettings) {
      // One random identity per installation, so that launches of one user count as one user.
      let clientId = settings.get(ANALYTICS_CLIENT_SETTING);
      if (typeof clientId !== 'string' || clientId === '') {
        clientId = randomUUID();
        settings.set(ANALYTICS_CLIENT_SETTING, clientId);
      }
      const endpoint = process.env.HALVASPAR_ANALYTICS_ENDPOINT || DEFAULT_ANALYTICS_ENDPOINT;
      return createAnalyticsClient(analyticsSettings, { endpoint, clientId: clientId as string });
    },
    updater: createUpdater({ currentVersion: version, downloadFolder: join(paths.userData, 'updates') }),
    globalShortcut: {
      // No system-wide keyboard hook exists in this shell, so every registration is refused.
      register: () => false,
      unregisterAll: () => undefined,
    },
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.quit());
  return platform;
}
