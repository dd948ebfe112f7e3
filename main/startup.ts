import { existsSync } from 'node:fs';
import { setNotifier } from './chatContext.js';
import { buildChatOrchestrator, registerChatHandlers } from './chatHandlers.js';
import { dispatchRequest, operationsWithoutHandler } from './ipc.js';
import { startAnalytics } from './ipcListeners/analytics.js';
import { registerFileDialogHandler } from './ipcListeners/files.js';
import { countLaunch } from './launchCounter.js';
import { createWindow } from './mainWindow.js';
import { loadFeatureModules } from './modules.js';
import type { Platform } from './platform/index.js';
import { fullPrompt } from './prompts/mainPrompt.js';
import { setUpUpdateFeed } from './updates.js';

const GLOBAL_SHORTCUT = 'CommandOrControl+Shift+Space';

function loadEnvironmentFile(): void {
  if (existsSync('.env')) process.loadEnvFile('.env');
}

function whenPlatformReady(platform: Platform, defaultSystemMessage: string, checkForUpdates: () => void): void {
  checkForUpdates();
  const registered = platform.globalShortcut.register(GLOBAL_SHORTCUT, () => console.log(`${GLOBAL_SHORTCUT} is pressed`));
  if (!registered) console.log('Registration failed');

  countLaunch(platform.paths.userData, checkForUpdates);
  startAnalytics(platform);
  registerChatHandlers(defaultSystemMessage);
  registerFileDialogHandler(platform);
  const missing = operationsWithoutHandler();
  if (missing.length > 0) console.log(`Requests that nothing answers yet: ${missing.join(', ')}`);
  createWindow(platform);
  platform.onActivate(() => createWindow(platform));
}

/** Loads the feature modules, then opens the window once the platform is ready; stops early when a module cannot load. */
export function start(platform: Platform): Promise<void> {
  setNotifier(platform.notify);
  platform.onRequest(dispatchRequest);
  if (!loadFeatureModules(platform)) return Promise.resolve();
  loadEnvironmentFile();
  const DEFAULT_SYSTEM_MESSAGE = fullPrompt;
  // Deferred past start-up's own steps; the ready steps wait for it, so no request finds it half done.
  const orchestratorBuilt = Promise.resolve().then(() => buildChatOrchestrator(DEFAULT_SYSTEM_MESSAGE));
  const checkForUpdates = setUpUpdateFeed(platform);

  platform.onWindowAllClosed(() => {
    if (process.platform !== 'darwin') platform.quit();
  });
  platform.onWillQuit(() => platform.globalShortcut.unregisterAll());
  return Promise.all([platform.whenReady(), orchestratorBuilt]).then(() => whenPlatformReady(platform, DEFAULT_SYSTEM_MESSAGE, checkForUpdates));
}
