import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { echoResponder, startFakeModelServer, type ChatReply, type FakeModelServer } from '../testing/fakeModelServer.js';
import { browserForFile, openShell, type ShellPage } from './shellPage.js';

export const TEST_API_KEY = 'sk-test-0123456789abcdef';

export interface ChatApp {
  fake: FakeModelServer;
  backEnd: RunningBackEnd;
  shell: ShellPage;
  page: Page;
  close(): Promise<void>;
}

export interface ChatAppOptions {
  /** Saves an API key before the page is shown again; without one the chat has none. */
  apiKey?: boolean;
  streaming?: boolean;
  /** Runs on the opened page before it is reloaded with the key, such as seeding the library. */
  prepare?: (shell: ShellPage, backEnd: RunningBackEnd) => Promise<void>;
  initScript?: () => void;
}

/** The real back end talking to the fake model server, and its page open in headless Chromium. */
export async function openChatApp(browser: Browser, options: ChatAppOptions = {}): Promise<ChatApp> {
  const fake = await startFakeModelServer();
  fake.setResponder(echoResponder);
  const backEnd = await startBackEnd({ env: { OPENAI_BASE_URL: fake.baseUrl } });
  const shell = await openShell(browser, backEnd, options.initScript);
  const { page } = shell;
  if (options.apiKey !== false) {
    const streaming = options.streaming ?? false;
    await page.evaluate(([apiKey, streaming]) => window.context.preferences.saveModelSettings({ apiKey, streaming }), [TEST_API_KEY, streaming] as const);
  }
  await options.prepare?.(shell, backEnd);
  await reloadChat(page, options.apiKey !== false);
  shell.requests.length = 0;
  return {
    fake,
    backEnd,
    shell,
    page,
    async close() {
      await shell.close();
      await backEnd.stop();
      await fake.close();
    },
  };
}

/** Loads the page again and waits until its chat input takes questions: shown, and with the key loaded when one is saved. */
export async function reloadChat(page: Page, withKey = true): Promise<void> {
  await page.reload();
  await page.getByTestId('chatInput.text').waitFor();
  if (withKey) await page.getByTestId('chatInput.apiKeyOverlay').waitFor({ state: 'detached' });
}

/** Waits until the formulas in this part of the page are typeset: the typesetter comes with the first one. */
export async function mathTypeset(scope: Page | Locator): Promise<void> {
  await scope.locator('.katex').first().waitFor();
  await scope.locator('.math-pending').first().waitFor({ state: 'detached' });
}

/** Any script an answer manages to run sets this flag; it starts unset on every load of the page. */
export function watchForScript(): void {
  (window as unknown as { hostileRan?: string }).hostileRan = undefined;
}

/** What a script run from an answer left in the flag, if one ran. */
export function scriptThatRan(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { hostileRan?: unknown }).hostileRan);
}

/**
 * A browser and a chat app for a whole test file, whose tests each add answers to one
 * conversation: opened before the first test and closed after the last. A test that looks at the
 * whole page, and so at what earlier tests left there, opens an app of its own.
 */
export function chatAppForFile(options: ChatAppOptions) {
  const browser = browserForFile();
  let shared: ChatApp;
  let own: ChatApp | undefined;
  beforeAll(async () => {
    shared = await openChatApp(browser(), options);
  });
  afterEach(async () => {
    await own?.close();
    own = undefined;
  });
  afterAll(async () => {
    await shared?.close();
  });
  return {
    /** The running test's app: its own when it opened one, else the file's. */
    app: (): ChatApp => own ?? shared,
    /** Gives the running test an app of its own, closed after it. */
    async openOwn(): Promise<ChatApp> {
      own = await openChatApp(browser(), options);
      return own;
    },
  };
}

/** Types a question into the chat input and sends it with Ctrl+Enter. */
export async function ask(page: Page, question: string): Promise<void> {
  const input = page.getByTestId('chatInput.text');
  await input.fill(question);
  await input.press('Control+Enter');
}

/**
 * Waits until the page has been drawn with all it holds now, twice: the thread takes a new answer
 * once a frame, and the browser lays out a new answer (and so gives its text) only once it has
 * been drawn.
 */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))));
}

/** The number of answers the chat shows. */
export function answerCount(page: Page): Promise<number> {
  return page.getByTestId('chat.message.assistant').count();
}

/** Waits until the answer at this place in the thread has ended and been drawn, and gives its column. */
export async function answerEnded(page: Page, index: number): Promise<Locator> {
  const answer = page.getByTestId('chat.message.assistant').nth(index);
  await answer.waitFor();
  await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
  await drawn(page);
  return answer.getByTestId('chat.answerText');
}

/** Asks the next question, answered by the model with this reply; waits until the answer has ended and been drawn, and gives its column. */
export async function answeredWith(app: ChatApp, reply: ChatReply): Promise<Locator> {
  const count = await answerCount(app.page);
  app.fake.enqueue(reply);
  await ask(app.page, `Question ${count + 1}`);
  return answerEnded(app.page, count);
}

/** The messages of a stored thread, oldest first. */
export function storedMessages(shell: ShellPage, threadId: string) {
  return shell.all('SELECT role, content FROM messages WHERE threadId = ? ORDER BY createdAt ASC, rowid ASC', [threadId]);
}

/** The thread id the chat sent its last question under. */
export function lastQueryThread(shell: ShellPage): string {
  const query = shell.requests.filter((request) => request.operation === 'queryModel').at(-1);
  if (!query) throw new Error('No question was sent');
  return query.args[1] as string;
}

/** Moves the chat's view as the user's wheel would: to its top, or this many pixels above its bottom. Answers where the view stands. */
export function scrollAsUser(page: Page, to: 'top' | number): Promise<number> {
  return page.getByTestId('chat.scroll').evaluate((element, above) => {
    element.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
    element.scrollTop = above === 'top' ? 0 : element.scrollHeight - element.clientHeight - above;
    return element.scrollTop;
  }, to);
}

/** How far the chat's scrolling area is from its bottom, in pixels. */
export function distanceFromBottom(page: Page): Promise<number> {
  return page.getByTestId('chat.scroll').evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
}
