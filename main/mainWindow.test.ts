/*
 * Checks the options createWindow passes to the platform and the events it sends to the page,
 * using a recording window. Tests go through openWith, which builds a fresh window and channel and
 * returns the captured options. The DEV_TOOLS environment variable is the state they share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingWindow } from '../testing/recordingWindow.js';
import { createWindow } from './mainWindow.js';
import { createPageChannel, type PageChannel } from './pageChannel.js';
import type { WindowOptions } from './platform/platform.js';

function openWith(isPackaged: boolean): { options: WindowOptions; window: RecordingWindow; page: PageChannel } {
  const window = new RecordingWindow();
  const page = createPageChannel();
  let options: WindowOptions | undefined;
  createWindow(
    {
      isPackaged,
      createWindow: (given) => {
        options = given;
        return window;
      },
    },
    page,
  );
  // The assertion holds because createWindow calls the platform's factory synchronously, before it
  // returns.
  return { options: options!, window, page };
}

// Otherwise the 'true' case would leak into the undefined one, which sets nothing itself.
afterEach(() => {
  delete process.env.DEV_TOOLS;
});

describe('the main window', () => {
  it('is 1024 by 700 and titled for the app', () => {
    expect(openWith(true).options).toMatchObject({ width: 1024, height: 700, title: 'Halvaspar by Drumlo' });
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    [undefined, false],
  ])('opens the developer tools of the installed app when DEV_TOOLS is %j: %s', (value, expected) => {
    // Assigning undefined to an environment variable stores the text 'undefined', so the unset
    // case skips it.
    if (value !== undefined) process.env.DEV_TOOLS = value;
    expect(openWith(true).options.devTools).toBe(expected);
  });

  it('opens the developer tools in a development run', () => {
    expect(openWith(false).options.devTools).toBe(true);
  });

  // The last push goes straight through the channel, so its frame proves that createWindow
  // attached this window.
  it('pushes one notice on entering and one on leaving full screen, and becomes the target of pushes', () => {
    const { window, page } = openWith(true);
    window.changeFullScreen(true);
    window.changeFullScreen(false);
    page.push('queryModelResponse', 'whole answer');
    expect(window.frames).toEqual([
      { type: 'event', kind: 'enterFullScreen', payload: undefined },
      { type: 'event', kind: 'exitFullScreen', payload: undefined },
      { type: 'event', kind: 'queryModelResponse', payload: 'whole answer' },
    ]);
  });
});
