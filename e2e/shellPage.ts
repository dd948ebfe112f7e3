/*
 * Gives browser tests a headless browser, a page opened on a running back end, and a library with
 * known rows. A test file asks for the browser at its top level but can use it only inside hooks
 * and tests, because the launch happens in a hook. The request and dialog arrays handed back are
 * live and go on growing while the test works. Seeding writes to the library file directly, so its
 * rows add nothing to the recorded requests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Context } from '../bridge/context.js';
import type { RunningBackEnd } from '../testing/backend.js';
import { launchBrowser } from '../testing/browser.js';
import { writeLibrary } from '../testing/library.js';

declare global {
  interface Window {
    context: Context;
  }
}

export interface SentRequest {
  operation: string;
  args: unknown[];
}

export interface ShellPage {
  page: Page;
  /** Every request the page sent over the bridge, in order. */
  requests: SentRequest[];
  dialogs: string[];
  /** Writes one statement straight into the back end's library file: the page may send only its own writes. */
  run(query: string, params?: unknown[]): Promise<void>;
  all(query: string, params?: unknown[]): Promise<Record<string, unknown>[] | null>;
  close(): Promise<void>;
}

/** One headless Chromium for a test file: launched before its first test, closed after its last. */
export function browserForFile(): () => Browser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, the variable is still unset; the optional call keeps this hook from
    // raising a second error.
    await browser?.close();
  });
  // A getter, because no browser exists yet while the test file is being loaded.
  return () => browser;
}

/** Opens the page of a running back end, recording the bridge requests it sends from the first one on. */
export async function openShell(browser: Browser, backEnd: RunningBackEnd, initScript?: () => void): Promise<ShellPage> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const requests: SentRequest[] = [];
  const dialogs: string[] = [];
  // Attached before goto, since a socket opened earlier than its listener would go unrecorded.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { type: string; operation?: string; args?: unknown[] };
      // Other frame types are skipped, and a request without arguments is recorded with an empty
      // list.
      if (frame.type === 'request' && frame.operation) requests.push({ operation: frame.operation, args: frame.args ?? [] });
    });
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a dialog listener attached, Playwright leaves the dialog to it; the page would hang
    // until it is answered.
    void dialog.dismiss();
  });
  // This spends the launch address, so a second openShell needs another start of the back end.
  await page.goto(backEnd.launchAddress);
  await page.getByTestId('frame.dragStrip').waitFor();
  return {
    page,
    requests,
    dialogs,
    run: async (query, params = []) => writeLibrary(backEnd.dataDir, (connection) => void connection.prepare(query).run(...params)),
    // The function runs in the page and cannot see these variables, so both travel as the one
    // argument evaluate takes.
    all: (query, params = []) => page.evaluate(([query, params]) => window.context.dbOperations.all({ query, params }), [query, params] as const),
    close: () => context.close(),
  };
}

export const PROMPT_ALPHA = '11111111-1111-4111-8111-111111111111';
export const PROMPT_BETA = '22222222-2222-4222-8222-222222222222';
export const PROMPT_UNTICKED = '33333333-3333-4333-8333-333333333333';
export const THREAD_PLAIN = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const THREAD_BOOKMARKED = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
export const THREAD_OF_ALPHA = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

/** A small library: two ticked prompts and one that is not, three threads, one bookmarked, one begun under a prompt. */
export async function seedLibrary(shell: ShellPage): Promise<void> {
  // Beta goes in first and sorts first by character code, as capitals precede small letters; a
  // case-blind sort by name puts alpha first.
  const tone = 'INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, collectionId, emoji) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)';
  await shell.run(tone, [PROMPT_BETA, 'Beta critic', 'Reads drafts harshly', '', 1, 'You are a critic.', null]);
  await shell.run(tone, [PROMPT_ALPHA, 'alpha editor', 'Tidies prose', '', 1, 'You are an editor.', '📝']);
  await shell.run(tone, [PROMPT_UNTICKED, 'Hidden helper', '', '', 0, 'You help.', '🙈']);
  // The two times disagree on purpose of order: the plain thread is the oldest by createdAt but
  // the newest by updatedAt.
  const thread = 'INSERT INTO threads (id, sessionId, title, collectionId, bookmarked, createdAt, updatedAt, commaSeparatedFileIds, createdBy) VALUES (?, ?, ?, NULL, ?, ?, ?, NULL, ?)';
  await shell.run(thread, [THREAD_PLAIN, 'new-session', 'Planning a garden', 0, '2026-01-01T10:00:00.000Z', '2026-01-03T10:00:00.000Z', 'user']);
  await shell.run(thread, [THREAD_BOOKMARKED, 'new-session', 'Tax questions', 1, '2026-01-01T11:00:00.000Z', '2026-01-02T10:00:00.000Z', 'user']);
  await shell.run(thread, [THREAD_OF_ALPHA, PROMPT_ALPHA, 'Editing chapter one', 0, '2026-01-01T12:00:00.000Z', '2026-01-01T12:00:00.000Z', 'user']);
  const message = 'INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)';
  await shell.run(message, ['m1', THREAD_PLAIN, 'new-session', 'Which vegetables grow in shade?', 'user', '2026-01-03T09:59:00.000Z']);
  await shell.run(message, ['m2', THREAD_PLAIN, 'new-session', 'Lettuce, spinach and chard do well.', 'assistant', '2026-01-03T10:00:00.000Z']);
}
