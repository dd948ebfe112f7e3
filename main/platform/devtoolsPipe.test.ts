/*
 * Exercises the DevTools pipe against a real headless Chromium. The first group shares one browser
 * and one temporary profile, and its cases stay apart by opening their own pages and addressing
 * them by session id. The second group starts processes of its own, since it kills one and expects
 * the others to fail at the start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './browser.js';
import { ProtocolError, spawnPipedBrowser, type PipedBrowser } from './devtoolsPipe.js';

const profile = mkdtempSync(join(tmpdir(), 'halvaspar-pipe-'));
let browser: PipedBrowser;

function headless(folder: string): PipedBrowser {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium is needed for this test: install it or set HALVASPAR_BROWSER');
  const args = ['--headless', '--disable-gpu', '--no-first-run', `--user-data-dir=${folder}`, 'about:blank'];
  // Chromium does not start as root with its sandbox on. `getuid` is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return spawnPipedBrowser(executable, args);
}

async function attachedPage(): Promise<string> {
  const { targetId } = await browser.pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  // `flatten` lets the page's messages travel over the same pipe, marked with a `sessionId`, which
  // is what the third argument of `send` relies on.
  const { sessionId } = await browser.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  return sessionId;
}

async function evaluate(expression: string, sessionId: string): Promise<unknown> {
  // Without `returnByValue`, an object would come back as a remote handle with no `value` to read.
  const { result } = await browser.pipe.send<{ result: { value: unknown } }>('Runtime.evaluate', { expression, returnByValue: true }, sessionId);
  return result.value;
}

// The browser's helper processes outlive it by a moment and may still write into its profile.
function removeProfile(folder: string): void {
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

beforeAll(async () => {
  browser = headless(profile);
  await browser.started;
});

afterAll(async () => {
  // `browser` is still undefined when no Chromium was found. The command may also be rejected
  // because the pipe closes before its answer arrives, and that is an expected end here.
  await browser?.pipe.send('Browser.close').catch(() => undefined);
  await browser?.exited;
  removeProfile(profile);
});

describe('the DevTools pipe', () => {
  it('answers each of many commands sent at once with its own answer', async () => {
    const sessionId = await attachedPage();
    // Each expression gives a different number, so an answer matched to the wrong command id would
    // show up as a wrong value in the list.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => evaluate(`${index} * 3`, sessionId)));
    expect(answers).toEqual(Array.from({ length: 20 }, (_, index) => index * 3));
  });

  it('keeps each session to its own page', async () => {
    const [first, second] = await Promise.all([attachedPage(), attachedPage()]);
    await Promise.all([evaluate('window.name = "first"', first), evaluate('window.name = "second"', second)]);
    // Both names are read back only after both were written; if the sessions shared a page, the
    // two reads would give the same name.
    expect([await evaluate('window.name', first), await evaluate('window.name', second)]).toEqual(['first', 'second']);
  });

  it('carries messages larger than a pipe holds at once, multi-byte text included, whole', async () => {
    const sessionId = await attachedPage();
    // The visible characters take 2 + 4 + 3 = 9 bytes in UTF-8, so the answer exceeds 900,000
    // bytes and a chunk may end inside a character. The NUL has to travel escaped within the JSON,
    // because a raw one ends a message.
    const text = 'é😀中\u0000'.repeat(100_000);
    expect(await evaluate(`'é😀中\\u0000'.repeat(100000)`, sessionId)).toBe(text);
  });

  it("tells events with their session, and rejects a command Chromium refuses with Chromium's reason", async () => {
    const sessionId = await attachedPage();
    // The listener is in place before the navigation, and `Page.enable` comes first as well, since
    // Chromium sends page events only to a session that asked for them.
    const loaded = new Promise<string | undefined>((resolve) => browser.pipe.on('Page.loadEventFired', (_, from) => resolve(from)));
    await browser.pipe.send('Page.enable', {}, sessionId);
    await browser.pipe.send('Page.navigate', { url: 'data:text/html,<title>loaded</title>' }, sessionId);
    expect(await loaded).toBe(sessionId);

    // Without a session id the command goes to the browser itself, which has no page to navigate
    // and answers with an error.
    const refused = browser.pipe.send('Page.navigate', { url: 'about:blank' });
    await expect(refused).rejects.toBeInstanceOf(ProtocolError);
    await expect(refused).rejects.toThrow(/^Page\.navigate: .+/);
  });
});

describe('a browser that ends', () => {
  it('fails the commands still waiting, refuses new ones, and tells that its pipe closed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'halvaspar-pipe-'));
    const ending = headless(folder);
    try {
      await ending.started;
      const closed = new Promise<void>((resolve) => ending.pipe.onClose(resolve));
      const { targetId } = await ending.pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await ending.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      // The awaited promise never settles, so this command is certain to be unanswered when the
      // process is killed.
      const waiting = ending.pipe.send('Runtime.evaluate', { expression: 'new Promise(() => undefined)', awaitPromise: true }, sessionId);
      ending.process.kill('SIGKILL');
      await expect(waiting).rejects.toThrow('Runtime.evaluate: the browser closed its DevTools pipe');
      await closed;
      // After the close a new command is rejected at once; it could otherwise wait forever for an
      // answer.
      await expect(ending.pipe.send('Browser.getVersion')).rejects.toThrow('Browser.getVersion: the browser closed its DevTools pipe');
    } finally {
      await ending.exited;
      removeProfile(folder);
    }
  });

  // The first row fails through the child's `error` event, as nothing was spawned, and the second
  // through its `exit` event with code 1.
  it.each([
    ['a program that is not there', '/nonexistent/chromium', /^Chromium could not start: spawn \/nonexistent\/chromium ENOENT/],
    ['a program that ends at once', '/bin/false', /^Chromium ended as it started \(exit code 1\)/],
  ])('reports %s as a failed start', async (_, executable, reason) => {
    await expect(spawnPipedBrowser(executable, []).started).rejects.toThrow(reason);
  });
});
