import type { Locator, Page } from 'playwright-core';
import type { FakeModelServer, RecordedRequest } from '../testing/fakeModelServer.js';

/** The messages of one chat-completions request, as the fake provider received them. */
export function sentMessages(request: RecordedRequest): { role: string; content: unknown }[] {
  return (request.json() as { messages: { role: string; content: unknown }[] }).messages;
}

/** The chat-completions requests the fake provider received after the first `from`. */
export function chatRequests(fake: FakeModelServer, from = 0): RecordedRequest[] {
  return fake.requests.slice(from).filter((request) => request.path === '/v1/chat/completions');
}

/** Opens the workshop from the create menu, as a user does. */
export async function openWorkshop(page: Page): Promise<void> {
  await page.getByTestId('rail.create').click();
  await page.getByTestId('createMenu.panel').getByRole('button', { name: /Mentacraft/ }).click();
  await page.getByTestId('voxsmith.home').waitFor();
}

/** Names the new prompt in the search bar and opens the create form. */
export async function startCreating(page: Page, name: string): Promise<void> {
  await page.getByTestId('searchBar.input').fill(name);
  await page.getByTestId('searchBar.toggle').click();
  await page.getByTestId('workshop.prompt').waitFor();
}

export function promptBox(page: Page): Locator {
  return page.getByTestId('workshop.prompt');
}

export function guide(page: Page): Locator {
  return page.getByTestId('workshop.guide');
}

export function statusLine(page: Page): Locator {
  return page.getByTestId('workshop.status');
}

/**
 * Records every text the status line shows from now on, in order, so a journey can read the
 * whole sequence however fast it went by.
 */
export async function watchStatusLine(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statusTexts: string[] }).statusTexts = seen;
    const record = () => {
      const text = document.querySelector('[data-testid="workshop.status"]')?.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
}

/** Waits until the prompt box holds this text and can be edited again. */
export async function draftedAs(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const box = document.querySelector<HTMLTextAreaElement>('[data-testid="workshop.prompt"]');
      return box !== null && !box.disabled && box.value === expected;
    },
    text,
  );
}
