import { existsSync } from 'node:fs';
import { setNotifier } from './chatContext.js';
import { registerChatHandlers } from './chatHandlers.js';
import { dispatchRequest, operationsWithoutHandler } from './ipc.js';
import { createWindow } from './mainWindow.js';
import { loadFeatureModules } from './modules.js';
import type { Platform } from './platform/index.js';

const GLOBAL_SHORTCUT = 'CommandOrControl+Shift+Space';

function loadEnvironmentFile(): void {
  if (existsSync('.env')) process.loadEnvFile('.env');
}

function whenPlatformReady(platform: Platform): void {
  const registered = platform.globalShortcut.register(GLOBAL_SHORTCUT, () => console.log(`${GLOBAL_SHORTCUT} is pressed`));
  if (!registered) console.log('Registration failed');

  registerChatHandlers();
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

  platform.onWindowAllClosed(() => {
    if (process.platform !== 'darwin') platform.quit();
  });
  platform.onWillQuit(() => platform.globalShortcut.unregisterAll());
  return platform.whenReady().then(() => whenPlatformReady(platform));
}
