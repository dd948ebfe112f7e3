import { join } from 'node:path';
import type { BrowserContext, Frame, Page, Request } from 'playwright-core';
import type { BackEndFrame } from '../../bridge/protocol.js';
import { findChromium } from './browser.js';
import { isWebAddress } from './opener.js';
import type { BridgeServer, PageConnection } from './server.js';

export interface WindowOptions {
  width: number;
  height: number;
  title: string;
  devTools: boolean;
}

/** A window of the application and the pages connected through it. */
export interface AppWindow {
  send(frame: BackEndFrame): void;
  isDestroyed(): boolean;
  hasPage(): boolean;
  onFullScreenChange(listener: (fullScreen: boolean) => void): void;
  onClosed(listener: () => void): void;
}

export interface WindowHost {
  server: BridgeServer;
  profileFolder: string;
  openExternal(address: string): void;
}

/** The connections of one window; shared by both kinds of window. */
export class PageGroup {
  private readonly connections = new Set<PageConnection>();
  private readonly fullScreenListeners: ((fullScreen: boolean) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private destroyed = false;

  attach(connection: PageConnection): void {
    this.connections.add(connection);
    connection.onClose(() => this.connections.delete(connection));
    connection.onFrame((frame) => {
      if (frame.type === 'fullScreen') for (const listener of this.fullScreenListeners) listener(frame.value);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
  }

  readonly window: AppWindow = {
    send: (frame) => {
      if (this.destroyed) return;
      for (const connection of this.connections) connection.send(frame);
    },
    isDestroyed: () => this.destroyed,
    hasPage: () => this.connections.size > 0,
    onFullScreenChange: (listener) => void this.fullScreenListeners.push(listener),
    onClosed: (listener) => void this.closedListeners.push(listener),
  };
}

// Chromium makes an app window (no tabs, no address bar) only for a real address, so the window
// opens on the page's root, which carries no secret, and goes to the launch address from there.
function chromiumArguments(options: WindowOptions, origin: string, sandboxed: boolean): string[] {
  const args = [`--app=${origin}/`, `--window-size=${options.width},${options.height}`, '--no-first-run', '--disable-sync'];
  if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  // Chromium cannot sandbox itself for root, and would then lay a warning bar across the page.
  if (!sandboxed) args.push('--test-type');
  return args;
}

// The first navigation of a new window comes before its frame exists.
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** Whether a navigation stays on our page: its root, or the launch address that leads there. */
function isOwnPage(address: string, server: BridgeServer): boolean {
  if (address === server.launchAddress) return true;
  const url = new URL(address);
  return url.origin === server.origin && url.pathname === '/';
}

async function centre(page: Page, options: WindowOptions): Promise<void> {
  const screen = await page.evaluate<{ width: number; height: number }>('({ width: screen.availWidth, height: screen.availHeight })');
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  await session.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      left: Math.max(0, Math.round((screen.width - options.width) / 2)),
      top: Math.max(0, Math.round((screen.height - options.height) / 2)),
      width: options.width,
      height: options.height,
    },
  });
  await session.detach();
}

/**
 * Opens the page in a Chromium app window. Navigations away from the page are answered with an
 * empty response, which leaves the page where it is, and web addresses go to the system browser.
 */
export async function openChromiumWindow(host: WindowHost, options: WindowOptions, group: PageGroup): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it, or name it in HALVASPAR_BROWSER');
  // Loaded only when a window opens: it costs more than the rest of the back end together.
  const { chromium } = await import('playwright-core');
  const sandboxed = process.getuid?.() !== 0;
  const context = await chromium.launchPersistentContext(join(host.profileFolder), {
    executablePath,
    headless: false,
    viewport: null,
    chromiumSandbox: sandboxed,
    ignoreDefaultArgs: ['--enable-automation'],
    args: chromiumArguments(options, host.server.origin, sandboxed),
  });
  context.on('close', () => group.destroy());
  const { origin } = host.server;
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], { origin });

  const page = context.pages()[0] ?? (await context.newPage());
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.continue();
    const address = request.url();
    const frame = frameOf(request);
    if (frame?.parentFrame()) return route.continue();
    if (frame?.page() === page && isOwnPage(address, host.server)) return route.continue();
    await route.fulfill({ status: 204 });
    if (frame && frame.page() !== page) await frame.page().close();
    if (isWebAddress(address) && new URL(address).origin !== origin) host.openExternal(address);
  });
  // A new window is never kept: its first navigation goes to the system browser through the route above.
  context.on('page', (opened) => {
    if (opened !== page) setTimeout(() => void opened.close().catch(() => undefined), 1000);
  });
  page.on('close', () => void context.close().catch(() => undefined));

  await page.goto(host.server.launchAddress);
  await centre(page, options).catch((error: unknown) => console.error('Could not centre the window:', error));
  return context;
}
