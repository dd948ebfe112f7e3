/*
 * Takes collections through the page the way a user does: exported to the clipboard, imported
 * under a new name, made active, deleted, and created plain. Each test begins with seededShell,
 * which starts a back end, opens a page, writes the default collection into the database and
 * reloads. The tests then work through the locators of collectionsPage and compare what the
 * screens show with the rows in the database. Prompts are stored in an escaped form and edited in
 * a readable one, so much of the first test follows a text across that border.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { collectionsPage, HOSTILE_PROMPT, seedDefaultCollection } from './collectionsPage.js';
import { browserForFile, openShell, type ShellPage } from './shellPage.js';

const browser = browserForFile();
let backEnd: RunningBackEnd;
let shell: ShellPage | undefined;

afterEach(async () => {
  // The page is closed before the back end it talks to is stopped.
  await shell?.close();
  shell = undefined;
  await backEnd?.stop();
});

/**
 * Gives a page that shows the seeded library. The back end and the shell go into the file's
 * variables as soon as they exist, so the hook can close them even if a later step here throws.
 */
async function seededShell(): Promise<ShellPage> {
  backEnd = await startBackEnd();
  const opened = await openShell(browser(), backEnd);
  shell = opened;
  // Without these permissions the test could not read the clipboard from the page.
  await opened.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedDefaultCollection(opened);
  // The rows were written straight to the database after the page had loaded, so the page must
  // load again to show them.
  await opened.page.reload();
  await opened.page.getByTestId('sideMenu.item').first().waitFor();
  // Empties the log in place, so the array a test takes from the shell is this same one and holds
  // requests made from here on.
  opened.requests.length = 0;
  return opened;
}

/**
 * The part of an exported entry that the test describes. It is a cast over parsed JSON, so nothing
 * checks it at run time. The star is a number, 1 or 0.
 */
interface ExportedEntry {
  title: string;
  prompt: string;
  favourited: number;
  selected?: boolean;
}

describe('collections', () => {
  it('go out to the clipboard and come back in as a new collection, which can be made active and deleted', async () => {
    const { page, all, requests } = await seededShell();
    const screens = collectionsPage(page);
    // A star does not depend on the side menu: "Off menu" is kept off that menu and still has its
    // chip.
    await expect.poll(() => screens.favouriteChips.allTextContents()).toEqual([' Editor', ' Off menu']);

    // Out: the default collection, one entry unticked.
    await screens.exportActiveCollection();
    expect(await screens.review.getByTestId('collections.title').textContent()).toBe('Default Collection');
    expect(await screens.review.getByTestId('collections.descriptionLine').textContent()).toBe('Base collection');
    // An entry's text is its title with the description straight after it, and the last two have
    // no description. The order is that of seeding.
    expect(await screens.entries.allTextContents()).toEqual(['EditorTightens prose', 'MathematicianWrites formulas', 'Off menu', 'Hostile']);
    await screens.entry('Hostile').click();
    // The prompt begins with a closing textarea tag, which would end the field early if it were
    // put into the page as markup. The editor must hold it whole, as text.
    expect(await screens.editor.inputValue()).toBe(HOSTILE_PROMPT);
    expect(await page.evaluate(() => (window as unknown as { hostileRan?: number }).hostileRan)).toBeUndefined();
    await screens.entry('Off menu').getByRole('checkbox').uncheck();
    await screens.action.filter({ hasText: 'Copy to clipboard' }).click();
    await screens.review.waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const exported = JSON.parse(copied) as { version: string; data: { title: string; description: string; items: { mentacrafts: ExportedEntry[] } } };
    // Parsing and writing the text again with two-space indents must give the same characters,
    // which fixes the layout of the export as well as its data.
    expect(copied).toBe(JSON.stringify(exported, null, 2));
    expect(exported.data).toMatchObject({ title: 'Default Collection', description: 'Base collection' });
    // Prompts leave in their stored form, with a backslash and an n for a line break and &lt; for
    // a bracket. The unticked entry is missing, and its star with it.
    expect(exported.data.items.mentacrafts.map((entry) => [entry.title, entry.prompt, entry.favourited])).toEqual([
      ['Editor', 'Line one\\nLine &lt;two&gt;', 1],
      ['Mathematician', 'Use LaTeX.', 0],
      ['Hostile', HOSTILE_PROMPT, 0],
    ]);

    // In: pasted with blank lines around it, under a new name, one prompt edited in the review.
    await page.getByRole('button', { name: 'Import Collection' }).click();
    await screens.creation.getByPlaceholder('Name').fill('Imported desk');
    const pasteBox = screens.creation.getByTestId('collections.paste');
    const frame = screens.creation.getByText('paste json to import');
    // The hint goes when the empty box is clicked and returns when the focus moves to the name
    // field.
    await pasteBox.click();
    await frame.waitFor({ state: 'detached' });
    await screens.creation.getByPlaceholder('Name').click();
    await frame.waitFor();
    await pasteBox.fill('{"version": ');
    await screens.creation.getByText('Invalid JSON').waitFor();
    await pasteBox.fill(`\n\n${copied}\n  `);
    await screens.creation.getByText('Invalid JSON').waitFor({ state: 'detached' });
    // The blank lines and spaces put around the text are gone from the box, and the inner layout
    // is kept.
    expect(await pasteBox.innerText()).toBe(copied);
    await screens.creation.getByRole('button', { name: 'Create' }).click();
    await screens.review.waitFor();
    await screens.entry('Editor').click();
    // The review shows the readable form: the stored backslash and n have become a line break, and
    // &lt;two&gt; has become <two>.
    expect(await screens.editor.inputValue()).toBe('Line one\nLine <two>');
    await screens.entry('Mathematician').click();
    await screens.editor.press('Control+End');
    // These characters look like the stored escapes: \nabla starts with the same backslash and n
    // as a line break, and &lt; is typed literally. They must come through the editor and the save
    // as typed.
    await screens.editor.pressSequentially(' Write \\nabla f, &lt; and &amp');
    expect(await screens.editor.inputValue()).toBe('Use LaTeX. Write \\nabla f, &lt; and &amp');
    // A double click must add the collection once, which the count of requests below confirms.
    await screens.action.filter({ hasText: 'Add Collection' }).dblclick();
    await screens.review.waitFor({ state: 'detached' });
    await screens.creation.waitFor({ state: 'detached' });
    expect(requests.filter((request) => request.operation === 'collections.addCollection')).toHaveLength(1);

    // The default collection has no row here; its prompts are the ones with a null collection id.
    // The imported collection is therefore the whole result.
    const collections = await all('SELECT id, title FROM collections');
    expect(collections).toEqual([{ id: expect.any(String), title: 'Imported desk' }]);
    const imported = collections![0]!.id as string;
    // Opening "Editor" in the review changed nothing: its stored prompt is the escaped form again,
    // although the editor showed it decoded.
    expect(await all('SELECT name, generatedPrompt, selected FROM tones WHERE collectionId = ? ORDER BY rowid', [imported])).toEqual([
      { name: 'Editor', generatedPrompt: 'Line one\\nLine &lt;two&gt;', selected: 1 },
      { name: 'Mathematician', generatedPrompt: 'Use LaTeX. Write \\nabla f, &lt; and &amp', selected: 1 },
      { name: 'Hostile', generatedPrompt: HOSTILE_PROMPT, selected: 1 },
    ]);
    expect(await all('SELECT title FROM favourites WHERE collectionId = ?', [imported])).toEqual([{ title: 'Editor' }]);

    // Made active: the header, the side menu and the stars follow.
    await screens.openCollectionsList();
    await expect.poll(() => page.getByTestId('collections.collection').getByTestId('collections.title').allTextContents()).toEqual(['Default Collection', 'Imported desk']);
    await screens.rowControl('Imported desk', 'Make active');
    await page.getByTestId('menu.activeCollection').waitFor();
    await expect.poll(() => screens.activeTitle.textContent()).toBe('Imported desk');
    // The side menu lists the names alphabetically, unlike the order in which they were stored.
    // "Editor" still has its emoji after the round trip, and the prompts without one show the
    // number sign.
    await expect.poll(() => screens.sideMenuItems.allTextContents()).toEqual(['📝Editor', '#️⃣Hostile', '#️⃣Mathematician']);
    await expect.poll(() => screens.favouriteChips.allTextContents()).toEqual([' Editor']);

    // Deleted while active: the default collection is back, stars and all.
    await screens.openCollectionsList();
    // Makes sure the collection is the active one before it is deleted, since that is the case
    // under test.
    await expect.poll(() => screens.header('Imported desk').getAttribute('aria-current')).toBe('true');
    await screens.rowControl('Imported desk', 'Delete collection');
    await expect.poll(() => page.getByTestId('collections.collection').getByTestId('collections.title').allTextContents()).toEqual(['Default Collection']);
    await expect.poll(() => screens.favouriteChips.allTextContents()).toEqual([' Editor', ' Off menu']);
    await screens.openActiveCollection();
    await expect.poll(() => screens.activeTitle.textContent()).toBe('Default Collection');
    // Both collections give this same list, so it cannot tell them apart. The title above and the
    // returned "Off menu" star show which one is active.
    await expect.poll(() => screens.sideMenuItems.allTextContents()).toEqual(['📝Editor', '#️⃣Hostile', '#️⃣Mathematician']);
    // Deleting the collection must take its prompts with it, or rows would stay behind that no
    // collection owns.
    expect(await all('SELECT COUNT(*) AS n FROM tones WHERE collectionId = ?', [imported])).toEqual([{ n: 0 }]);
  });

  it('make a plain collection once for a double click on Create, and list it by title after the default one', async () => {
    const { page, all } = await seededShell();
    const screens = collectionsPage(page);
    await page.getByTestId('rail.create').click();
    await page.getByRole('button', { name: 'Collection Organize your work' }).click();
    await screens.creation.getByPlaceholder('Name').fill('Archive');
    await screens.creation.getByPlaceholder('Description').fill('Old things');
    await screens.creation.getByRole('button', { name: 'Create' }).dblclick();
    await screens.creation.waitFor({ state: 'detached' });
    // A second row from the double click would break this comparison, as it names the complete
    // content of the table.
    expect(await all('SELECT title, description, icon FROM collections')).toEqual([{ title: 'Archive', description: 'Old things', icon: '' }]);
    await screens.openCollectionsList();
    // "Archive" comes before "Default Collection" in the alphabet, so this order shows that the
    // default one is put first and not sorted in with the rest.
    await expect.poll(() => page.getByTestId('collections.collection').getByTestId('collections.title').allTextContents()).toEqual(['Default Collection', 'Archive']);
  });
});
