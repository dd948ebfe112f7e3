import type { EventKind, Events } from '../bridge/operations.js';
import type { AppWindow, Platform } from './platform/index.js';

export const WINDOW_TITLE = 'Halvaspar by Drumlo';

let mainWindow: AppWindow | undefined;

export function getMainWindow(): AppWindow | undefined {
  return mainWindow;
}

/**
 * Pushes an event to the page of the main window; without a live window it is dropped. Answer text
 * names the thread of the request it answers.
 */
export function pushToPage<K extends EventKind>(kind: K, payload: Events[K], threadId?: string): void {
  if (!mainWindow || mainWindow.isDestroyed()) return;
  mainWindow.send((threadId === undefined ? { type: 'event', kind, payload } : { type: 'event', kind, payload, threadId }) as never);
}

/** Opens a main window, makes it the target of every push and tells its page about full screen. */
export function createWindow(platform: Pick<Platform, 'createWindow' | 'isPackaged'>): void {
  const window = platform.createWindow({
    width: 1024,
    height: 700,
    title: WINDOW_TITLE,
    devTools: !platform.isPackaged || process.env.DEV_TOOLS === 'true',
  });
  mainWindow = window;
  window.onFullScreenChange((fullScreen) => {
    if (fullScreen) pushToPage('enterFullScreen', undefined);
    else pushToPage('exitFullScreen', undefined);
  });
}
