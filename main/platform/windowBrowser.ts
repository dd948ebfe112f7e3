import { spawnPipedBrowser, type DevToolsPipe } from './devtoolsPipe.js';
import { isWebAddress } from './opener.js';
import type { PageAddress } from './platform.js';
import type { WindowOptions } from './window.js';
import { keepNoCredentials } from './windowProfile.js';

/** What a window's browser is started with, before the page's server need listen. */
export interface WindowBrowserSettings {
  executable: string;
  profileFolder: string;
  devTools: boolean;
  openExternal(address: string): void;
}

/** A Chromium app window on our page, driven over its DevTools pipe. */
export interface WindowBrowser {
  readonly devTools: boolean;
  readonly pipe: DevToolsPipe;
  /** The target id of the window's page. */
  pageTarget(): Promise<string>;
  /** Takes the window to the launch address, gives its origin the clipboard and notifications, and shows it in the middle of the screen. */
  show(address: PageAddress, options: Pick<WindowOptions, 'width' | 'height'>): Promise<void>;
  /** Told once the browser has ended, whichever way. */
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

// Chromium makes an app window (no tabs, no address bar) only for a real address, and the window
// starts before the page's server listens, so it opens on an address that no one can serve: port 0
// is refused inside the browser. It stays out of sight until it holds our page.
const START_ADDRESS = 'http://127.0.0.1:0/';
const OUT_OF_SIGHT = '--window-position=-32000,-32000';
// No first-run screens, no background traffic, no keyring prompts: the window is our page alone.
// Pop-ups are let through, so that each reaches the navigation guard and goes to the system browser.
// The page loads at full speed while its window is still out of sight.
const QUIET_START = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-component-update',
  '--disable-background-networking',
  '--disable-popup-blocking',
  '--password-store=basic',
  '--use-mock-keychain',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--disable-background-timer-throttling',
  // A plain http link goes to the system browser as it was written, not upgraded on the way.
  // The page's scripts come from the browser's cache, and only unstreamed module scripts are
  // taken from its code cache: streamed, the first script would be compiled afresh at every start.
  '--disable-features=HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,MediaRouter,ScriptStreaming',
];
const PERMISSIONS = ['clipboardReadWrite', 'clipboardSanitizedWrite', 'notifications'];
// Only documents are held: holding every request would keep the page's files out of the browser's cache.
const DOCUMENT_REQUESTS = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }];
// A new window's first navigation is answered before it is closed, so its address is not lost.
const NEW_WINDOW_CLOSE_DELAY_MS = 1000;
const CLOSE_PATIENCE_MS = 5000;

function chromiumArguments(settings: WindowBrowserSettings, sandboxed: boolean): string[] {
  const args = [`--app=${START_ADDRESS}`, `--user-data-dir=${settings.profileFolder}`, OUT_OF_SIGHT, ...QUIET_START];
  if (settings.devTools) args.push('--auto-open-devtools-for-tabs');
  // Chromium cannot sandbox itself for root, and would then lay a warning bar across the page.
  if (!sandboxed) args.push('--no-sandbox', '--test-type');
  return args;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

interface HeldRequest {
  requestId: string;
  frameId: string;
  request: { url: string };
}

const isPageTarget = (target: TargetInfo) => target.type === 'page' && !target.url.startsWith('devtools://');

/** Whether a frame is a window of its own: a main frame's id is its window's target id. */
async function isWindow(pipe: DevToolsPipe, frameId: string): Promise<boolean> {
  const { targetInfos } = await pipe.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
  return targetInfos.some((target) => target.targetId === frameId && isPageTarget(target));
}

interface ScreenSize {
  width: number;
  height: number;
}

async function screenSize(pipe: DevToolsPipe, sessionId: string): Promise<ScreenSize | undefined> {
  try {
    const { result } = await pipe.send<{ result: { value: ScreenSize } }>(
      'Runtime.evaluate',
      { expression: '({ width: screen.availWidth, height: screen.availHeight })', returnByValue: true },
      sessionId,
    );
    return result.value;
  } catch (error) {
    console.error('Could not read the size of the screen; the window goes to its corner:', error);
    return undefined;
  }
}

/** Brings the window into sight: in the middle of the screen, or in its corner when the screen's size is unknown. */
async function centre(pipe: DevToolsPipe, targetId: string, sessionId: string, options: Pick<WindowOptions, 'width' | 'height'>): Promise<void> {
  const screen = await screenSize(pipe, sessionId);
  const { windowId } = await pipe.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
  await pipe.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      left: screen ? Math.max(0, Math.round((screen.width - options.width) / 2)) : 0,
      top: screen ? Math.max(0, Math.round((screen.height - options.height) / 2)) : 0,
      width: options.width,
      height: options.height,
    },
  });
}

/**
 * Starts Chromium with an app window, out of sight until `show`. Every
 * document request is held: our page's own go on, frames inside a page go on, and the rest is
 * answered with an empty response (the page stays where it is), its window closed and its web
 * address handed to the system browser. New windows are closed; only our origin is given the
 * clipboard and notifications.
 */
export function startWindowBrowser(settings: WindowBrowserSettings): WindowBrowser {
  keepNoCredentials(settings.profileFolder);
  const browser = spawnPipedBrowser(settings.executable, chromiumArguments(settings, process.getuid?.() !== 0));
  const { pipe } = browser;
  let page: PageAddress | undefined;
  let ourTarget: string | undefined;
  let foundTarget: (targetId: string) => void = () => undefined;
  const pageTarget = new Promise<string>((resolve, reject) => {
    foundTarget = resolve;
    pipe.onClose(() => reject(new Error('The window closed before it showed the page')));
  });
  pageTarget.catch(() => undefined);

  // Our page: its root, or the launch address that leads there; before that, the start address.
  const isOwnPage = (address: string) => {
    if (!page) return address === START_ADDRESS;
    if (address === page.launchAddress) return true;
    const url = new URL(address);
    return url.origin === page.origin && url.pathname === '/';
  };
  const answerNavigation = async ({ requestId, frameId, request }: HeldRequest) => {
    const inPage = frameId === (await pageTarget);
    if (inPage ? isOwnPage(request.url) : !(await isWindow(pipe, frameId))) {
      await pipe.send('Fetch.continueRequest', { requestId });
      return;
    }
    await pipe.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
    if (!inPage) await pipe.send('Target.closeTarget', { targetId: frameId });
    if (isWebAddress(request.url) && new URL(request.url).origin !== page?.origin) settings.openExternal(request.url);
  };
  pipe.on('Fetch.requestPaused', (event) => {
    answerNavigation(event as unknown as HeldRequest).catch((error: unknown) => console.error('A navigation could not be answered:', error));
  });
  pipe.on('Target.targetCreated', (event) => {
    const target = event.targetInfo as TargetInfo;
    if (!isPageTarget(target)) return;
    if (ourTarget === undefined) {
      ourTarget = target.targetId;
      foundTarget(target.targetId);
      return;
    }
    setTimeout(() => void pipe.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined), NEW_WINDOW_CLOSE_DELAY_MS);
  });
  // An app window's browser would outlive its last window while we hold its pipe.
  pipe.on('Target.targetDestroyed', (event) => {
    if (event.targetId === ourTarget) void pipe.send('Browser.close').catch(() => undefined);
  });
  const commands = Promise.all([pipe.send('Fetch.enable', { patterns: DOCUMENT_REQUESTS }), pipe.send('Target.setDiscoverTargets', { discover: true })]);
  // A browser that ends as it starts fails every command; its ending says why.
  const prepared = Promise.all([
    browser.started,
    commands.catch(async (error: unknown) => {
      await browser.started;
      throw error;
    }),
  ]);
  prepared.catch(() => undefined);
  // Attached while the back end is still loading, so that showing the page takes one command.
  const pageSession = pageTarget.then(async (targetId) => {
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return sessionId;
  });
  pageSession.catch(() => undefined);

  // Our process may end without a word to the browser; it ends with us.
  const stop = () => browser.process.kill();
  process.once('exit', stop);
  void browser.exited.then(() => process.off('exit', stop));

  return {
    devTools: settings.devTools,
    pipe,
    pageTarget: async () => {
      await prepared;
      return pageTarget;
    },
    async show(address, options) {
      page = address;
      await prepared;
      const [targetId, sessionId] = await Promise.all([pageTarget, pageSession]);
      // Commands are carried out in order: the permissions stand before the page loads.
      const [, { errorText }] = await Promise.all([
        pipe.send('Browser.grantPermissions', { permissions: PERMISSIONS, origin: address.origin }),
        pipe.send<{ errorText?: string }>('Page.navigate', { url: address.launchAddress }, sessionId),
      ]);
      if (errorText) throw new Error(`The window could not load the page: ${errorText}`);
      await centre(pipe, targetId, sessionId, options).catch((error: unknown) => console.error('Could not centre the window:', error));
    },
    onClosed(listener) {
      void browser.exited.then(listener);
    },
    async close() {
      if (browser.process.exitCode !== null || browser.process.signalCode !== null) return;
      await pipe.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => browser.process.kill('SIGKILL'), CLOSE_PATIENCE_MS);
      await browser.exited;
      clearTimeout(timer);
    },
  };
}
