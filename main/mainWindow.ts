import type { Platform } from './platform/platform.js';
import type { PageChannel } from './pageChannel.js';

export const WINDOW_TITLE = 'Halvaspar by Drumlo';

/** Opens a main window, makes it the target of every push and tells its page about full screen. */
export function createWindow(platform: Pick<Platform, 'createWindow' | 'isPackaged'>, page: PageChannel): void {
  const window = platform.createWindow({
    width: 1024,
    height: 700,
    title: WINDOW_TITLE,
    devTools: !platform.isPackaged || process.env.DEV_TOOLS === 'true',
  });
  page.show(window);
  window.onFullScreenChange((fullScreen) => {
    if (fullScreen) page.push('enterFullScreen', undefined);
    else page.push('exitFullScreen', undefined);
  });
}
