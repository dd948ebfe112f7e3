/*
 * Assembles the desktop shell into one `Platform` object and wires its parts to each other. The
 * page server starts as soon as `createPlatform` runs, and its promise is the shared gate: routes,
 * `whenReady` and window opening wait on it. Frames for the page go to the current window group,
 * and requests from the page go out to the registered listeners. Dialogs and notifications reach
 * the page through that same group. Quitting runs the quit listeners, then closes the server and
 * the browser before the process ends.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackEndFrame } from '../../bridge/protocol.js';
import { FILE_DIALOG_PATH, SAVE_DIALOG_PATH } from '../../bridge/protocol.js';
import { createAnalyticsClient, DEFAULT_ANALYTICS_ENDPOINT } from './analytics.js';
import { APP_FOLDER, PAGE_FOLDER } from './appFolder.js';
import { canShowWindow, findChromium } from './browser.js';
import { openExternal } from './opener.js';
import type { Platform, RequestListener } from './platform.js';
import { startBridgeServer } from './server.js';
import { errorText } from '../../shared/errorText.js';
import { createStartupFailureScreen, failedStartLine } from './startupFailure.js';
import { createSecretStore, systemKeyringEntry } from './secrets.js';
import { openSettingsFile } from './settingsFile.js';
import { createFileDialogs } from './fileDialog.js';
import { createNotifications } from './notifications.js';
import { openPrintPage } from './printPage.js';
import { createSaveDialogs } from './saveDialog.js';
import { createUpdater } from './updater.js';
import { PageGroup } from './window.js';
import { startWindowBrowser, type WindowBrowser } from './windowBrowser.js';
import { startEarly, windowProfileFolder, type EarlyStart } from './windowEarly.js';

const PORT_SETTING = 'bridgePort';
const ANALYTICS_CLIENT_SETTING = 'analyticsClientId';

const appFolder = APP_FOLDER;

function readVersion(): string {
  const manifest = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

/** The desktop this process runs on: the one place that makes the shell's parts, from what start-up began. */
export function createPlatform({ paths, browser: earlyStarted }: EarlyStart = startEarly()): Platform {
  // The group made by the latest `createWindow`. New connections attach to it, and the closing of
  // a group it has replaced is ignored.
  let currentGroup: PageGroup | undefined;
  const connectedWindow = () => {
    const window = currentGroup?.window;
    return window && !window.isDestroyed() && window.hasPage() ? window : undefined;
  };
  // Made before the settings and the secrets, since both take `notify` to report through. It looks
  // the window up at each call, so it can exist before there is one.
  const notifications = createNotifications(connectedWindow);
  const settings = openSettingsFile(paths.userData, notifications.notify);
  const requestListeners: RequestListener[] = [];
  const allClosedListeners: (() => void)[] = [];
  const quitListeners: (() => void)[] = [];
  let quitting = false;

  const version = readVersion();
  // False means no page was there to take the frame; the file dialog then settles at once as
  // cancelled instead of waiting for an answer.
  const sendToPage = (frame: BackEndFrame): boolean => {
    const window = connectedWindow();
    window?.send(frame);
    return window !== undefined;
  };
  const fileDialogs = createFileDialogs({ temp: paths.temp, send: sendToPage });
  const saveDialogs = createSaveDialogs({ send: sendToPage });
  // Pushed first, so the chosen files are removed before listeners added through `onWillQuit` run.
  quitListeners.push(() => fileDialogs.dispose());

  const savedPort = settings.get(PORT_SETTING);
  const profileFolder = windowProfileFolder(paths);
  // `earlyBrowser` can be handed out once, while `currentBrowser` keeps pointing at the browser
  // that `quit` must close.
  let earlyBrowser = earlyStarted;
  let currentBrowser: WindowBrowser | undefined = earlyBrowser;

  /** The browser started with the platform when it fits the window; else a fresh one. */
  async function browserFor(devTools: boolean): Promise<WindowBrowser> {
    // Claimed before the first await, so two windows opened together cannot both get the early
    // browser. One started with `devTools` false does not fit a window that asks for true: it is
    // closed, and the close awaited, before another starts.
    const early = earlyBrowser;
    earlyBrowser = undefined;
    if (early && early.devTools === devTools) return early;
    await early?.close();
    const executable = findChromium();
    if (!executable) throw new Error('No Chromium found: install it, or name it in HALVASPAR_BROWSER');
    currentBrowser = startWindowBrowser({ executable, profileFolder, devTools, openExternal });
    return currentBrowser;
  }

  // `platform` is declared further down, so this callback may only be called once `createPlatform`
  // has got that far.
  const failureScreen = createStartupFailureScreen(() => platform.quit(1));
  const serverStarted = startBridgeServer({ preferredPort: typeof savedPort === 'number' ? savedPort : undefined, pageFolder: PAGE_FOLDER, pageInstead: failureScreen.pageInstead });
  // Registered before every other reaction to `serverStarted`, so these routes and the connection
  // handler are in place before a window opens. The second handler hears only a failed start, not
  // an error thrown in the first.
  serverStarted.then(
    (server) => {
      try {
        if (server.port !== savedPort) settings.set(PORT_SETTING, server.port);
      } catch (error) {
        // A full disk, say: the page is still served, on another port next time.
        console.error(`The page's port could not be kept for the next start: ${errorText(error)}`);
      }
      for (const [method, path, handler] of failureScreen.routes) server.route(method, path, handler);
      server.route('POST', FILE_DIALOG_PATH, fileDialogs.receive);
      server.route('POST', SAVE_DIALOG_PATH, saveDialogs.receive);
      server.onConnection((connection) => {
        currentGroup?.attach(connection);
        notifications.pageConnected(connection);
        // Each request goes to every listener in the order they registered. The list is read anew
        // for each frame, so a listener added after the page connected still hears later requests.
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
    secrets: createSecretStore(paths.userData, systemKeyringEntry(paths.userData), notifications.notify),
    pageFolder: PAGE_FOLDER,
    appFolder,
    version,
    os: process.platform,
    // We always run the built page; there is no separate development page server.
    isPackaged: true,
    whenReady: () => serverStarted.then(({ origin, launchAddress }) => ({ origin, launchAddress })),
    // No dock icon to click: activation never happens in this shell.
    onActivate: () => undefined,
    onWindowAllClosed: (listener) => void allClosedListeners.push(listener),
    onWillQuit: (listener) => void quitListeners.push(listener),
    // Only the first call counts: after `quit(1)`, a SIGTERM neither runs the listeners again nor
    // changes the exit code. Listeners are not awaited, so their work must be done when they
    // return. `allSettled` lets the process end even when a close fails.
    quit(exitCode = 0) {
      if (quitting) return;
      quitting = true;
      for (const listener of quitListeners) listener();
      const closed = [serverStarted.then((server) => server.close()), currentBrowser?.close()];
      void Promise.allSettled(closed).finally(() => process.exit(exitCode));
    },
    createWindow(options) {
      const group = new PageGroup();
      currentGroup = group;
      // Dialogs still open are settled as cancelled, because the page that would have answered
      // them is gone; without this their callers would wait forever.
      group.window.onClosed(() => {
        if (currentGroup !== group) return;
        fileDialogs.cancelAll();
        saveDialogs.cancelAll();
        for (const listener of allClosedListeners) listener();
      });
      // The window is returned at once and the browser opens later, so the caller can add its
      // listeners first.
      void serverStarted.then(async (server) => {
        if (!canShowWindow()) {
          if (failureScreen.pageInstead()) console.log(failedStartLine(server.launchAddress));
          else console.log(`Halvaspar is running. Open this address in Chromium to use it (it works once): ${server.launchAddress}`);
          return;
        }
        try {
          const browser = await browserFor(options.devTools);
          // Set before `show`, so a browser that ends while the window is being opened still
          // destroys the group.
          browser.onClosed(() => group.destroy());
          await browser.show(server, options);
        } catch (error) {
          // The group stays current after a failure, so a page opened by hand from the printed
          // address attaches to it.
          console.error('The window could not be opened:', error);
          console.log(`Open this address in Chromium instead (it works once): ${server.launchAddress}`);
        }
      });
      return group.window;
    },
    showStartupFailure: (failure, startAnew) => failureScreen.show(failure, startAnew),
    onRequest: (listener) => void requestListeners.push(listener),
    route(method, path, handler) {
      void serverStarted.then((server) => server.route(method, path, handler));
    },
    openExternal,
    notify: notifications.notify,
    dialogs: { openFile: fileDialogs.openFile, saveFile: saveDialogs.saveFile },
    openPrintPage,
    createAnalyticsClient(analyticsSettings) {
      // One random identity per installation, so that launches of one user count as one user.
      let clientId = settings.get(ANALYTICS_CLIENT_SETTING);
      // Anything but a non-empty string, such as a missing or damaged value, is replaced and
      // stored, so the next launch finds the same identity.
      if (typeof clientId !== 'string' || clientId === '') {
        clientId = randomUUID();
        settings.set(ANALYTICS_CLIENT_SETTING, clientId);
      }
      // `||` makes an empty variable count as unset.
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

  // Without a handler these signals would end the process at once, skipping the quit listeners and
  // leaving the chosen files behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.quit());
  return platform;
}
