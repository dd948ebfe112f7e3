/*
 * Tests `window.context` in a real page against a back end that startInProcess hands over as an
 * object. Each test can therefore work both ends: it makes requests and registers callbacks inside
 * the page, and pushes events or notifications from outside through `app`. Callbacks append what
 * they receive to `window.seen`, which is emptied before each test and read back in the order of
 * arrival. Nearly all tests share one page, so callbacks registered by one test are still there in
 * the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from '../testing/browser.js';
import { startInProcess, type InProcessApp } from '../testing/inProcessApp.js';

let app: InProcessApp;
let browser: Browser;
let page: Page;

/**
 * Types only, so that the functions run in the page compile; beforeEach creates the array itself.
 */
declare global {
  interface Window {
    seen: unknown[][];
  }
}

beforeAll(async () => {
  app = await startInProcess();
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(app.launchAddress);
  await page.getByTestId('frame.dragStrip').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // Only the record is replaced. Callbacks from earlier tests stay registered and look up
  // window.seen when called, so they would write into the new array.
  await page.evaluate(() => {
    window.seen = [];
  });
});

const seen = () => page.evaluate(() => window.seen);

/**
 * Waits for at least this many entries and then returns all of them, so a surplus one that has
 * already arrived fails the caller's comparison.
 */
async function until(count: number): Promise<unknown[][]> {
  await page.waitForFunction((length) => window.seen.length >= length, count);
  return seen();
}

describe('the bridge in the page', () => {
  it('offers its fixed values', async () => {
    expect(await page.evaluate(() => [window.context.isFullScreen, window.context.locale])).toEqual([false, 'en-US']);
  });

  it('queues requests made before its socket opened and answers them once it opens', async () => {
    const early = await page.context().newPage();
    // Hold the socket's open event back until the test releases it.
    await early.addInitScript(() => {
      const Real = window.WebSocket;
      let release!: () => void;
      // The promise acts as a gate: open events wait on it until the test calls releaseSocket.
      const gate = new Promise<void>((resolve) => (release = resolve));
      Object.assign(window, { releaseSocket: release });
      window.WebSocket = class extends Real {
        released = false;
        override addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions): void {
          // Only listeners for open are held back; those for messages, errors and closing go
          // straight to the real socket.
          if (type !== 'open') return super.addEventListener(type, listener, options);
          super.addEventListener('open', (event) => {
            // The listener runs once the real socket has opened and the gate has been released,
            // whichever comes last. The flag is set before the call, so a listener that looks at
            // readyState finds the true state.
            void gate.then(() => {
              this.released = true;
              if (typeof listener === 'function') listener.call(this, event);
            });
          });
        }
        /**
         * Holding back the event alone would not do: code that checks readyState before sending
         * would find the socket open and skip the queue.
         */
        override get readyState(): number {
          return this.released ? super.readyState : Real.CONNECTING;
        }
      };
    });
    // The first page of this browser context has already opened the launch address, so this one
    // loads the bare origin.
    await early.goto(`${app.origin}/`);
    // Left unawaited on purpose, because the answers cannot come before the release. The page runs
    // the two evaluate calls in the order they are sent, so both requests are made while the gate
    // is shut.
    const answers = early.evaluate(() => Promise.all([window.context.resetContext(), window.context.clearFilesInContext()]));
    await early.evaluate(() => (window as unknown as { releaseSocket: () => void }).releaseSocket());
    expect(await answers).toEqual(['Context reset', 'Files cleared from context']);
    await early.close();
  });

  it('keeps one subscriber per event kind: a later registration replaces the earlier one', async () => {
    await page.evaluate(() => {
      window.context.events.onStreamEvent((event) => window.seen.push(['first', event]));
      window.context.events.onStreamEvent((event) => window.seen.push(['second', event]));
    });
    app.page.push('streamEvent', { type: 'BEGIN_QUERY', data: { message: 'Processing request...' } });
    // Had both callbacks been kept, the first would have been called as well and the list would
    // differ from this single entry.
    expect(await until(1)).toEqual([['second', { type: 'BEGIN_QUERY', data: { message: 'Processing request...' } }]]);
  });

  // Both members register for the same kind of event, so they compete for one place and the last
  // to register gets it. Each row names the member registered last, which must be the only one to
  // see the files.
  it.each([
    ['top-level then fileOperations', 'fileOperations'],
    ['fileOperations then top-level', 'top'],
  ])('shares one kind between both onAddFiles members (%s)', async (_, winner) => {
    await page.evaluate((last) => {
      const top = (files: unknown) => window.seen.push(['top', files]);
      const grouped = (files: unknown) => window.seen.push(['fileOperations', files]);
      if (last === 'fileOperations') {
        window.context.onAddFiles(top);
        window.context.fileOperations.onAddFiles(grouped);
      } else {
        window.context.fileOperations.onAddFiles(grouped);
        window.context.onAddFiles(top);
      }
    }, winner);
    const files = { f1: { fileId: 'f1', fileName: 'notes', fileType: 'pdf', fileHash: 'x', providerFileId: '', base64: '' } };
    app.page.push('addFiles', files);
    expect(await until(1)).toEqual([[winner, files]]);
  });

  it('drops an event pushed before the page registered for it', async () => {
    // Leaves onStreamResponse unregistered. No earlier test registers it either, which matters on
    // a shared page: a callback left behind would hear "too early". The test that does use it has
    // to stay below this one.
    await page.evaluate(() => window.context.onQueryModelResponse((text) => window.seen.push(['whole', text])));
    app.page.push('streamResponse', 'too early');
    // Events keep their order, so once this one is seen the earlier one has been handled.
    app.page.push('queryModelResponse', 'marker');
    await until(1);
    // Registering late must not bring the missed event back, so the list goes on with "heard"
    // directly after the marker.
    await page.evaluate(() => window.context.onStreamResponse((text) => window.seen.push(['text', text])));
    app.page.push('streamResponse', 'heard');
    expect(await until(2)).toEqual([
      ['whole', 'marker'],
      ['text', 'heard'],
    ]);
  });

  it('delivers events in the order they were pushed, across kinds', async () => {
    await page.evaluate(() => {
      window.context.onStreamResponse((text) => window.seen.push(['text', text]));
      window.context.events.onStreamEvent((event) => window.seen.push(['status', event.type]));
      window.context.onQueryModelResponse((text) => window.seen.push(['whole', text]));
    });
    const expected: unknown[][] = [];
    // Takes the three kinds in turn, ten events each, and builds the expected list alongside:
    // index 4 leaves remainder 1, so it pushes END_QUERY and expects a status entry. A separate
    // queue for each kind would break the interleaving.
    for (let index = 0; index < 30; index++) {
      if (index % 3 === 0) {
        app.page.push('streamResponse', `piece ${index}`);
        expected.push(['text', `piece ${index}`]);
      } else if (index % 3 === 1) {
        app.page.push('streamEvent', { type: 'END_QUERY', data: { message: 'END' } });
        expected.push(['status', 'END_QUERY']);
      } else {
        app.page.push('queryModelResponse', `answer ${index}`);
        expected.push(['whole', `answer ${index}`]);
      }
    }
    expect(await until(30)).toEqual(expected);
  });

  it('returns nothing at once from the fire-and-forget members, even when the back end fails them', async () => {
    // Taking typeof inside the page shows what the call itself returned: a promise would read as
    // "object".
    const results = await page.evaluate(() => [typeof window.context.setModel('gpt-4o'), typeof window.context.setSystemMessage('')]);
    expect(results).toEqual(['undefined', 'undefined']);
  });

  it('rejects the members the back end never answers, and a print of something that is not text', async () => {
    const outcomes = await page.evaluate(async () => {
      const attempts: [string, () => Promise<unknown>][] = [
        ['removeFile', () => window.context.fileOperations.removeFile('f1')],
        ['getFiles', () => window.context.fileOperations.getFiles()],
        ['updateCollection', () => window.context.collections.updateCollection({ id: 'c', title: 'T' })],
        ['removeFromCollection', () => window.context.collections.removeFromCollection('c', 'i')],
        ['printToPDF', () => window.context.fileOperations.printToPDF(42 as unknown as string)],
      ];
      // Both outcomes become a name with a text, so a rejection does not end Promise.all early and
      // a member that unexpectedly answers is listed by name.
      return Promise.all(attempts.map(([name, attempt]) => attempt().then(() => [name, 'answered'], (error: Error) => [name, error.message])));
    });
    expect(outcomes).toEqual([
      ['removeFile', "No handler registered for 'fileOperations.removeFile'"],
      ['getFiles', "No handler registered for 'fileOperations.getFiles'"],
      ['updateCollection', "No handler registered for 'collections.updateCollection'"],
      ['removeFromCollection', "No handler registered for 'collections.removeFromCollection'"],
      ['printToPDF', 'The request fileOperations.printToPDF was refused: markdown must be a text'],
    ]);
  });

  it('accepts callbacks for the events the back end never pushes', async () => {
    // A member that was missing or threw on registration would fail this call; the empty list
    // afterwards shows that registering calls nothing back.
    await page.evaluate(() => {
      window.context.fullscreenChange(() => window.seen.push(['fullscreenChange']));
      window.context.onStreamError(() => window.seen.push(['onStreamError']));
      window.context.events.onStreamError(() => window.seen.push(['events.onStreamError']));
    });
    expect(await seen()).toEqual([]);
  });

  it('pushes one enter and one exit notice when the page goes full screen and back', async () => {
    await page.evaluate(() => {
      window.context.onEnterFullScreen(() => window.seen.push(['enter']));
      window.context.onExitFullScreen(() => window.seen.push(['exit']));
      const button = document.createElement('button');
      button.id = 'full-screen';
      button.textContent = 'Full screen';
      // Browsers grant full screen only on a user's gesture, so the request hangs on a button that
      // the test really clicks. Leaving needs no gesture and is done by a plain call.
      button.addEventListener('click', () => void document.documentElement.requestFullscreen());
      document.body.append(button);
    });
    await page.click('#full-screen');
    expect(await until(1)).toEqual([['enter']]);
    await page.evaluate(() => document.exitFullscreen());
    expect(await until(2)).toEqual([['enter'], ['exit']]);
    expect(await page.evaluate(() => window.context.isFullScreen)).toBe(false);
  });

  it('shows the same Cut, Copy and Paste menu on a right-click anywhere', async () => {
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'probe-field';
      document.body.append(field);
    });
    // Covers the frame's strip, a text field and the bare page, since the menu must not depend on
    // what lies under the pointer.
    for (const target of ['[data-testid="frame.dragStrip"]', '#probe-field', 'body']) {
      await page.click(target, { button: 'right' });
      const menu = page.getByRole('menu');
      await expect.poll(() => menu.getByRole('menuitem').allInnerTexts()).toEqual(['Cut\nCtrl+X', 'Copy\nCtrl+C', 'Paste\nCtrl+V']);
      // Closes the menu and waits until it has gone, so the next round cannot mistake this one for
      // its own.
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.isVisible()).toBe(false);
    }
  });

  it('shows a notification from the back end in the page', async () => {
    // Raised on the back end's side, with the title first and the text second; the page shows them
    // as two lines of one status element.
    app.platform.notify('Upload failed', 'report.pdf could not be uploaded');
    const toast = page.getByRole('status');
    await toast.waitFor();
    expect(await toast.innerText()).toBe('Upload failed\nreport.pdf could not be uploaded');
  });
});
