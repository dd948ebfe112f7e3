import { existsSync } from 'node:fs';
import type { Analytics } from './analyticsClient.js';
import { createChatState, type ChatState } from './chatContext.js';
import { buildChatOrchestrator } from './chatHandlers.js';
import { operationsWithoutHandler } from './handlers.js';
import { createDispatcher } from './ipc.js';
import { startAnalytics } from './ipcListeners/analytics.js';
import { countLaunch } from './launchCounter.js';
import { createWindow } from './mainWindow.js';
import { keepDamagedLibrary } from './lib/damagedLibrary.js';
import { loadFeatureModules, type AppParts, type LoadedModules } from './modules.js';
import { createPageChannel, type PageChannel } from './pageChannel.js';
import type { Platform } from './platform/platform.js';
import { fullPrompt } from './prompts/mainPrompt.js';
import { setUpUpdateFeed } from './updates.js';

const GLOBAL_SHORTCUT = 'CommandOrControl+Shift+Space';

/** A started back end: the page it pushes to and its chat. */
export interface StartedApp {
  page: PageChannel;
  chat: ChatState;
}

function loadEnvironmentFile(): void {
  if (existsSync('.env')) process.loadEnvFile('.env');
}

/**
 * Loads the feature modules. When the library cannot be opened, the window opens at once on why;
 * a damaged library may be moved aside for a new one, and start-up then goes on in that window.
 */
function loadModules(platform: Platform, parts: AppParts): Promise<{ loaded: LoadedModules; windowOpened: boolean }> {
  const first = loadFeatureModules(parts);
  if (!('failure' in first)) return Promise.resolve({ loaded: first, windowOpened: false });
  return new Promise((resolve) => {
    platform.showStartupFailure(first.failure, () => {
      const keptAs = keepDamagedLibrary(platform.paths.userData);
      console.log(`The damaged library is kept as ${keptAs}; starting with a new one`);
      const next = loadFeatureModules(parts);
      if ('failure' in next) return next.failure;
      resolve({ loaded: next, windowOpened: true });
      return undefined;
    });
    createWindow(platform, parts.page);
  });
}

function whenPlatformReady(platform: Platform, app: StartedApp & { analytics: Analytics }, checkForUpdates: () => void, windowOpened: boolean): void {
  checkForUpdates();
  const registered = platform.globalShortcut.register(GLOBAL_SHORTCUT, () => console.log(`${GLOBAL_SHORTCUT} is pressed`));
  if (!registered) console.log('Registration failed');

  countLaunch(platform.paths.userData, checkForUpdates);
  startAnalytics(platform, app.analytics);
  if (!windowOpened) createWindow(platform, app.page);
  platform.onActivate(() => createWindow(platform, app.page));
}

/**
 * Loads the feature modules, then opens the window once the platform is ready. Stops early when an
 * operation has no handler: that is a fault of this build, told at once.
 */
export async function start(platform: Platform): Promise<StartedApp | undefined> {
  const analytics: Analytics = { client: undefined };
  const app = { page: createPageChannel(), chat: createChatState(), analytics };
  const DEFAULT_SYSTEM_MESSAGE = fullPrompt;
  // Before the modules load: a window that tells why they could not is closed as any other.
  platform.onWindowAllClosed(() => {
    if (platform.os !== 'darwin') platform.quit();
  });
  platform.onWillQuit(() => platform.globalShortcut.unregisterAll());
  const { loaded, windowOpened } = await loadModules(platform, { platform, ...app, defaultSystemMessage: DEFAULT_SYSTEM_MESSAGE });
  const missing = operationsWithoutHandler(loaded.handlers);
  if (missing.length > 0) {
    console.error(`Halvaspar cannot start: nothing answers the requests ${missing.join(', ')}`);
    platform.quit(1);
    return undefined;
  }
  platform.onRequest(createDispatcher(loaded.handlers));
  loadEnvironmentFile();
  // Deferred past start-up's own steps; the ready steps wait for it, so no request finds it half done.
  const orchestratorBuilt = Promise.resolve().then(() => buildChatOrchestrator({ chat: app.chat, modelSettings: loaded.modelSettings }, DEFAULT_SYSTEM_MESSAGE));
  const checkForUpdates = setUpUpdateFeed(platform);

  await Promise.all([platform.whenReady(), orchestratorBuilt]);
  whenPlatformReady(platform, app, checkForUpdates, windowOpened);
  return app;
}
