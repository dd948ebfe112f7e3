import type { Locator, Page } from 'playwright-core';
import type { ShellPage } from './shellPage.js';

export const PROMPT_EDITOR = '44444444-4444-4444-8444-444444444444';
export const PROMPT_MATHEMATICIAN = '55555555-5555-4555-8555-555555555555';
export const PROMPT_OFF_MENU = '66666666-6666-4666-8666-666666666666';
export const PROMPT_HOSTILE = '77777777-7777-4777-8777-777777777777';

/** Markup in a prompt that would set a flag if the page ever ran it. */
export const HOSTILE_PROMPT = '</textarea><img src=x onerror="window.hostileRan = 1">';

/**
 * The default collection of a small library: two ticked prompts and a hostile one, one prompt kept
 * off the side menu, and two stars without a collection.
 */
export async function seedDefaultCollection(shell: ShellPage): Promise<void> {
  const tone = 'INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, collectionId, emoji, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?, NULL, ?, ?, ?)';
  const at = '2026-01-01T10:00:00.000Z';
  await shell.run(tone, [PROMPT_EDITOR, 'Editor', 'Tightens prose', 1, 'Line one\\nLine &lt;two&gt;', '📝', at, at]);
  await shell.run(tone, [PROMPT_MATHEMATICIAN, 'Mathematician', 'Writes formulas', 1, 'Use LaTeX.', null, at, at]);
  await shell.run(tone, [PROMPT_OFF_MENU, 'Off menu', '', 0, 'Quiet.', '🙈', at, at]);
  await shell.run(tone, [PROMPT_HOSTILE, 'Hostile', '', 1, HOSTILE_PROMPT, null, at, at]);
  const star = "INSERT INTO favourites (id, title, favourited, collectionId, kind, created_at) VALUES (?, ?, 1, NULL, 'Tone', ?)";
  await shell.run(star, [PROMPT_EDITOR, 'Editor', at]);
  await shell.run(star, [PROMPT_OFF_MENU, 'Off menu', at]);
}

/** The collection screens as the user meets them: the menu views, the creation view and the review. */
export function collectionsPage(page: Page) {
  const review = page.getByTestId('collections.importDialog');
  const creation = page.getByTestId('collections.createDialog');
  const header = (title: string): Locator => page.getByTestId('collections.header').filter({ hasText: title });
  return {
    review,
    creation,
    activeTitle: page.getByTestId('activeCollection.title'),
    sideMenuItems: page.getByTestId('sideMenu.item'),
    favouriteChips: page.getByTestId('favourites.chip'),
    entries: review.getByTestId('collections.entry'),
    editor: review.getByTestId('collections.editor'),
    action: review.getByTestId('collections.action'),
    header,

    async exportActiveCollection(): Promise<void> {
      await page.getByTestId('activeCollection.title').hover();
      await page.getByRole('button', { name: 'Export Collection' }).click();
      await review.waitFor();
    },

    entry(title: string): Locator {
      return review.getByTestId('collections.entry').filter({ hasText: title });
    },

    async openCollectionsList(): Promise<void> {
      await page.getByTestId('rail.collections').click();
      await page.getByTestId('menu.collections').waitFor();
    },

    async openActiveCollection(): Promise<void> {
      await page.getByTestId('rail.activeCollection').click();
      await page.getByTestId('menu.activeCollection').waitFor();
    },

    /** Points at a collection's row, which shows its controls, and clicks one of them. */
    async rowControl(title: string, control: 'Make active' | 'Delete collection'): Promise<void> {
      await header(title).hover();
      await header(title).getByRole('button', { name: control }).click();
    },
  };
}
