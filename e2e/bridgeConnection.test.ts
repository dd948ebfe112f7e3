/*
 * Checks how the page copes when a request cannot be sent or its socket is lost. A wrapper around
 * the page's WebSocket records every socket opened, so a test can count them and break one from
 * inside. Both tests share one page and depend on their order: the first expects a single socket,
 * and the second closes it and expects two.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';

declare global {
  interface Window {
    sockets: WebSocket[];
  }
}

// A read that takes the reader's whole time limit, so its answer cannot come before the test is done with it.
const SLOW_READ = { query: 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT x FROM n WHERE x % 100000 = 0', params: [] };

describe("the page's connection to the back end", () => {
  let backEnd: RunningBackEnd;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    backEnd = await startBackEnd();
    browser = await launchBrowser();
    // The wrapper is installed through the callback so that it is in place before the app's own
    // scripts open their first socket.
    ({ context, page } = await openApp(browser, backEnd, async (opened) => {
      // Keeps every socket the bridge opens, so a test can break one as the back end would see it.
      await opened.addInitScript(() => {
        const Real = window.WebSocket;
        window.sockets = [];
        // Extending the real class keeps its constants, so comparisons with WebSocket.OPEN still
        // work.
        window.WebSocket = class extends Real {
          constructor(...args: ConstructorParameters<typeof WebSocket>) {
            super(...args);
            window.sockets.push(this);
          }
        };
      });
    }));
    await page.waitForFunction(() => 'context' in window && window.sockets.at(-1)?.readyState === WebSocket.OPEN);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await backEnd?.stop();
  });

  it('refuses in the page a request too large for the bridge, says so, and stays connected', async () => {
    const refusal = await page.evaluate(() =>
      window.context.queryModel('s', 't', 'q', [{ role: 'user', content: 'x'.repeat(70 * 1024 * 1024) }], []).then(
        () => 'sent',
        (error: Error) => error.message,
      ),
    );
    expect(refusal).toMatch(/^The request is too large to send \(\d+ MB; the limit is 64 MB\)\.$/);
    await page.getByText('Request not sent').waitFor();
    expect(await page.evaluate(() => window.context.resetContext())).toBe('Context reset');
    // A frame this large would have cost the page its socket, so a count of one shows that the
    // request was stopped before it was sent.
    expect(await page.evaluate(() => window.sockets.length)).toBe(1);
  });

  it('opens a closed socket again: a request lost with it is told, and one made meanwhile is answered', async () => {
    const [lost, queued] = await page.evaluate(async (slowRead) => {
      const old = window.sockets.at(-1)!;
      // Sent before the oversized frame, so it is still unanswered when the socket closes.
      const lostRead = window.context.dbOperations.all(slowRead).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      // Larger than the back end takes: it closes this socket, as it would for any broken frame.
      old.send('x'.repeat(65 * 1024 * 1024));
      await new Promise((resolve) => old.addEventListener('close', resolve));
      // Made after the old socket has closed, so it has to wait for the new one, while the lost
      // read is reported and not sent again.
      const meanwhile = window.context.resetContext();
      return [await lostRead, await meanwhile];
    }, SLOW_READ);
    expect([lost, queued]).toEqual(['The connection to the back end was lost before the request was answered', 'Context reset']);
    await page.getByText('The connection to Halvaspar was lost while a request was being answered. Please try again.').waitFor();
    expect(await page.evaluate(() => window.sockets.length)).toBe(2);
  });
});
