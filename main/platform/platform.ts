import type { AnswerFrame, RequestFrame } from '../../bridge/protocol.js';
import type { AnalyticsClient, AnalyticsSettings } from './analytics.js';
import type { OpenFileOptions } from './fileDialog.js';
import type { Paths } from './paths.js';
import type { PrintPage, PrintPageFiles } from './printPage.js';
import type { SaveFileOptions } from './saveDialog.js';
import type { SecretStore } from './secrets.js';
import type { RouteHandler } from './server.js';
import type { SettingsStore } from './settingsFile.js';
import type { StartAnew, StartupFailure } from './startupFailure.js';
import type { Updater } from './updater.js';
import type { AppWindow, WindowOptions } from './window.js';

export type { AnalyticsClient, AnalyticsSettings, EventParams } from './analytics.js';
export type { FileFilter, OpenFileOptions } from './fileDialog.js';
export type { PrintPage, PrintPageFiles, PrintParts, RenderSignal, ServedFile } from './printPage.js';
export type { SaveFileOptions } from './saveDialog.js';
export type { DownloadedRelease, ReleaseInfo, Updater, UpdaterStatus } from './updater.js';
export type { AppWindow, WindowOptions } from './window.js';
export type { Paths } from './paths.js';
export type { SecretStore } from './secrets.js';
export type { SettingsStore } from './settingsFile.js';
export type { StartAnew, StartupFailure, StartupFailureKind } from './startupFailure.js';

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
  /** The operating system, as Node names it. */
  os: NodeJS.Platform;
  isPackaged: boolean;
  /** Resolves once the page server listens, with the page's origin and its single-use launch address. */
  whenReady(): Promise<PageAddress>;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onWillQuit(listener: () => void): void;
  quit(exitCode?: number): void;
  createWindow(options: WindowOptions): AppWindow;
  /**
   * From now on the window shows why start-up cannot go on instead of the page, and offers to quit.
   * A damaged library may be replaced by a new one: `startAnew` does it, and the page follows.
   */
  showStartupFailure(failure: StartupFailure, startAnew?: StartAnew): void;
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

