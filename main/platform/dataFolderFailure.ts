import { rmSync } from 'node:fs';
import { PAGE_FOLDER } from './appFolder.js';
import { startBridgeServer } from './server.js';
import { createStartupFailureScreen, failedStartLine, type StartupFailure } from './startupFailure.js';
import type { EarlyStart } from './windowEarly.js';

/**
 * With no data folder there are no settings and no library, so nothing but the failure page is
 * served: in the window, or at the printed address, until the user quits or closes it.
 */
export async function showDataFolderFailure({ browser, passingProfile }: EarlyStart, failure: StartupFailure): Promise<void> {
  const screen = createStartupFailureScreen(() => quit());
  screen.show(failure);
  const serverStarted = startBridgeServer({ pageFolder: PAGE_FOLDER, pageInstead: screen.pageInstead });
  let quitting = false;
  function quit(): void {
    if (quitting) return;
    quitting = true;
    void Promise.allSettled([serverStarted.then((server) => server.close()), browser?.close()]).finally(() => {
      if (passingProfile) rmSync(passingProfile, { recursive: true, force: true });
      process.exit(1);
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, quit);
  const server = await serverStarted;
  for (const [method, path, handler] of screen.routes) server.route(method, path, handler);
  const printAddress = () => console.log(failedStartLine(server.launchAddress));
  if (!browser) return printAddress();
  browser.onClosed(quit);
  try {
    await browser.show(server, { width: 1024, height: 700 });
  } catch (error) {
    console.error('The window could not be opened:', error);
    printAddress();
  }
}
