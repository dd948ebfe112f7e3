/*
 * Drives the page's frame, menus, breadcrumbs and shortcuts in a browser against a back end
 * started for each test. Most tests begin from a seeded library and a freshly reloaded page whose
 * recorded requests start at that reload. They then act on the page and compare what it shows with
 * the requests it sent and, for deletions, with the rows left in the database. The back end and
 * the page sit in file-level variables so that one hook can close them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlRequest } from '../bridge/operations.js';
import { bookmarkedThreads, deleteThreadById, historyThreads, tickedPrompts } from '../shared/pageQueries.js';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import {
  browserForFile,
  openShell,
  PROMPT_ALPHA,
  PROMPT_BETA,
  seedLibrary,
  THREAD_BOOKMARKED,
  THREAD_OF_ALPHA,
  THREAD_PLAIN,
  type SentRequest,
  type ShellPage,
} from './shellPage.js';

const browser = browserForFile();
let backEnd: RunningBackEnd;
let shell: ShellPage | undefined;

// Closes the page before its back end stops. Clearing the variable keeps a later test that fails
// before opening a page from closing this one a second time.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
  await backEnd?.stop();
});

/**
 * Starts a back end, fills its library through an open page, then reloads so that the page loads
 * the seeded rows as it would at a start. The result is also stored for afterEach to close.
 */
async function seededShell(initScript?: () => void): Promise<ShellPage> {
  backEnd = await startBackEnd();
  const opened = await openShell(browser(), backEnd, initScript);
  await seedLibrary(opened);
  // Emptied in place, because the tests read this same array as it grows. Doing it after the
  // seeding and before the reload leaves exactly the requests from the reload on.
  opened.requests.length = 0;
  await opened.page.reload();
  await opened.page.getByTestId('frame.dragStrip').waitFor();
  shell = opened;
  return opened;
}

function operations(requests: SentRequest[]): string[] {
  return requests.map((request) => request.operation);
}

/**
 * Keeps only the reads made through dbOperations.all and returns their SQL requests in the order
 * sent. Writes such as dbOperations.run are left out.
 */
function sqlReads(requests: SentRequest[]): SqlRequest[] {
  return requests.filter((request) => request.operation === 'dbOperations.all').map((request) => request.args[0] as SqlRequest);
}

describe('start-up', () => {
  it('applies the theme before the first paint', async () => {
    backEnd = await startBackEnd();
    shell = await openShell(browser(), backEnd, () => {
      // This function runs in the page and can use nothing from the test's scope. It puts an
      // object on window at once and fills it later, where the evaluate below can pick it up.
      const seen: Record<string, string> = {};
      (window as unknown as { firstInsertion: Record<string, string> }).firstInsertion = seen;
      // Observer callbacks run as microtasks right after the change to the document, before the
      // browser paints. A theme applied any later would therefore be missing from the values read
      // here.
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        // Earlier changes, such as the parser adding the root element itself, are skipped until
        // the root has its first child.
        if (!root?.firstElementChild) return;
        // Stops after the first insertion, so later renders cannot overwrite the values with a
        // theme that arrived late.
        observer.disconnect();
        const style = getComputedStyle(document.documentElement);
        seen.background = style.getPropertyValue('--background-color');
        seen.hoverBackground = style.getPropertyValue('--background-button-hover-bg');
        const main = document.querySelector('[data-testid="frame.mainPanel"]');
        // The marker text makes an absent panel show up as such in the failed comparison, instead
        // of as an exception inside the observer.
        seen.mainPanel = main ? getComputedStyle(main).backgroundColor : 'missing';
      }).observe(document, { childList: true, subtree: true });
    });
    const seen = await shell.page.evaluate(() => (window as unknown as { firstInsertion: Record<string, string> }).firstInsertion);
    expect(seen).toEqual({ background: '#EDECE3', hoverBackground: '#57585B', mainPanel: 'rgb(250, 250, 250)' });
  });

  it('sends the screens’ loads first, then the settings and favourites loads in order', async () => {
    const opened = await seededShell();
    await opened.page.getByTestId('sideMenu.item').first().waitFor();
    // A copy taken once the menu has items; requests sent after this point are not in it.
    const sent = operations(opened.requests);
    const appLoads = ['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode', 'favourites.getFavourites'];
    expect(sent.slice(0, 2)).toEqual(['preferences.getActiveCollection', 'preferences.getActiveCollection']);
    // Filtering by the five names and comparing with the same list checks their order and that
    // each is sent exactly once, while other requests may lie between them.
    expect(sent.filter((operation) => appLoads.includes(operation))).toEqual(appLoads);
    // Index 0 and 1 are the two collection loads, so anything above 1 comes after them. A missing
    // request would give -1 and fail as well.
    expect(sent.indexOf('preferences.fetchModelsForProvider')).toBeGreaterThan(1);
    expect(sqlReads(opened.requests)[0]).toEqual(tickedPrompts(undefined, 250, 0));
    await expect.poll(() => opened.page.getByTestId('frame.modelName').textContent()).toBe('gpt-4o');
  });

  it('shows the initials of a stored name and follows the network state with the online dot', async () => {
    const opened = await seededShell();
    await opened.page.evaluate(() => window.context.preferences.saveUserName({ firstName: 'ada', lastName: 'byron' }));
    // The name is saved straight through the bridge, so the page is reloaded to read the stored
    // value. From ada and byron the badge makes AB, in capitals.
    await opened.page.reload();
    const badge = opened.page.getByTestId('rail.userBadge');
    await expect.poll(() => badge.textContent()).toBe('AB');
    const dot = opened.page.getByTestId('rail.onlineDot');
    expect(await dot.getAttribute('data-online')).toBe('true');
    // Switches the whole browser context offline, which changes the state the page sees without
    // stopping the back end.
    await opened.page.context().setOffline(true);
    await expect.poll(() => dot.getAttribute('data-online')).toBe('false');
    expect(await dot.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(239, 62, 117)');
    await opened.page.context().setOffline(false);
    await expect.poll(() => dot.getAttribute('data-online')).toBe('true');
    expect(await dot.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(39, 174, 119)');
  });
});

describe('the rail', () => {
  it('switches the menu views, reading history and bookmarks from the database', async () => {
    const { page, requests } = await seededShell();
    const hash = page.getByTestId('rail.activeCollection');
    // The active collection's button has no height while the collections view is showing, and
    // grows to 42 pixels once another view takes its place.
    expect(await hash.evaluate((element) => element.getBoundingClientRect().height)).toBe(0);

    await page.getByTestId('rail.history').click();
    await page.getByTestId('menu.history').waitFor();
    // The read must be the newest request at this point, with the page size 500 and offset 0 built
    // by the same query function the page shares.
    expect(requests.at(-1)).toEqual({ operation: 'dbOperations.all', args: [historyThreads(500, 0)] });
    await expect.poll(() => page.getByTestId('history.item').allTextContents()).toEqual(['Planning a garden', 'Tax questions', 'Editing chapter one']);
    expect(await page.getByTestId('rail.history').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => hash.evaluate((element) => element.getBoundingClientRect().height)).toBe(42);

    await page.getByTestId('rail.bookmarks').click();
    await expect.poll(() => page.getByTestId('bookmarks.item').allTextContents()).toEqual(['Tax questions']);
    expect(sqlReads(requests).at(-1)).toEqual(bookmarkedThreads(500, 0));

    await page.getByTestId('rail.collections').click();
    await page.getByTestId('menu.collections').waitFor();

    // The same read was already sent at start-up, so only reads after this count can show that the
    // click caused one.
    const readsBefore = sqlReads(requests).length;
    await hash.click();
    await page.getByTestId('sideMenu.item').first().waitFor();
    // The collections list's own read of the active collection's prompts may still be on its way.
    expect(sqlReads(requests).slice(readsBefore)).toContainEqual(tickedPrompts(undefined, 250, 0));
  });

  it('opens a closed menu panel on the chosen view; the toggle closes it without changing the view', async () => {
    const { page } = await seededShell();
    const panel = page.getByTestId('frame.menuPanel');
    await page.getByTestId('frame.menuToggle').click();
    // The panel stays in the document when closed, so the test measures its width: 0 closed, 304
    // open. Polling gives the width time to settle.
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().width)).toBe(0);
    await page.getByTestId('rail.history').click();
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().width)).toBe(304);
    await page.getByTestId('frame.menuToggle').click();
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().width)).toBe(0);
    // The history button stays pressed although the panel is closed, so the view is kept apart
    // from whether the panel is open.
    expect(await page.getByTestId('rail.history').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the side menu and the breadcrumbs bar', () => {
  it('opens a prompt, stars it and deletes it', async () => {
    const { page, requests, all } = await seededShell();
    const items = page.getByTestId('sideMenu.item');
    await expect.poll(() => items.allTextContents()).toEqual(['📝alpha editor', '#️⃣Beta critic']);

    await items.filter({ hasText: 'alpha editor' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/voxsmith-details/${PROMPT_ALPHA}`);
    // Looks for the request anywhere in the list, since opening a prompt sends others around it.
    expect(requests).toContainEqual({ operation: 'tones.setTone', args: [PROMPT_ALPHA] });
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('Mentacraft/alpha editor');
    expect(await items.filter({ hasText: 'alpha editor' }).getAttribute('aria-current')).toBe('true');
    // The prompt's thread has to be listed before the test goes on, so that its loading does not
    // mix with the requests counted later.
    await page.getByRole('button', { name: 'Editing chapter one' }).waitFor();

    await page.getByTestId('breadcrumbs.star').click();
    expect(requests).toContainEqual({ operation: 'favourites.addToFavourites', args: [{ id: PROMPT_ALPHA, title: 'alpha editor', kind: 'Tone' }] });
    await expect.poll(() => page.getByTestId('breadcrumbs.star').getAttribute('aria-label')).toBe('Remove from favourites');
    await page.getByTestId('breadcrumbs.star').click();
    await expect.poll(() => page.getByTestId('breadcrumbs.star').getAttribute('aria-label')).toBe('Add to favourites');
    // The three clicks add, remove and add again. Leaving the prompt starred is what makes the
    // deletion below send a removal from the favourites first.
    await page.getByTestId('breadcrumbs.star').click();

    const before = requests.length;
    await page.getByTestId('breadcrumbs.delete').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/session/sessionId');
    // An exact list: the favourite goes first, then the prompt, then the system message is reset.
    // Any extra request in between would fail the test.
    expect(operations(requests.slice(before))).toEqual(['favourites.removeFromFavourites', 'tones.deleteTone', 'setSystemMessage']);
    expect(requests.at(-1)).toEqual({ operation: 'setSystemMessage', args: [''] });
    await expect.poll(() => items.allTextContents()).toEqual(['#️⃣Beta critic']);
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('New Session');
    // The deletion itself is the library back end's; the menu has let go of the prompt whatever it answered.
    expect(await all('SELECT id FROM threads WHERE id = ?', [THREAD_OF_ALPHA])).toHaveLength(1);
  });

  it('deletes the open history thread, not the prompt that is still selected', async () => {
    const { page, requests, all } = await seededShell();
    // Selects a prompt first and leaves it selected, so that the delete button has two candidates
    // when the history thread is opened.
    await page.getByTestId('sideMenu.item').filter({ hasText: 'Beta critic' }).click();
    await page.getByTestId('voxsmith.details').waitFor();
    await page.getByTestId('rail.history').click();
    await page.getByTestId('history.item').filter({ hasText: 'Planning a garden' }).getByRole('button').first().click();
    await expect.poll(() => page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('History/Planning a garden');
    expect(await page.evaluate(() => location.hash)).toBe(`#/history/new-session/${THREAD_PLAIN}`);
    await page.getByText('Lettuce, spinach and chard do well.').waitFor();
    // A history thread offers no star, only the delete button.
    expect(await page.getByTestId('breadcrumbs.star').count()).toBe(0);

    const before = requests.length;
    await page.getByTestId('breadcrumbs.delete').click();
    await expect.poll(() => page.getByTestId('history.item').allTextContents()).toEqual(['Tax questions', 'Editing chapter one']);
    const sent = requests.slice(before);
    // The first request after the click must delete the thread by its id; the next check rules out
    // that the selected prompt was deleted along with it.
    expect(sent[0]).toEqual({ operation: 'dbOperations.run', args: [deleteThreadById(THREAD_PLAIN)] });
    expect(operations(sent)).not.toContain('tones.deleteTone');
    expect(await page.evaluate(() => location.hash)).toBe('#/session/sessionId');
    expect(await page.getByTestId('chat.messages').textContent()).toBe('');
    // Polled because the list on the page can drop the thread before the row is gone from the
    // database.
    await expect.poll(() => all('SELECT id FROM threads WHERE id = ?', [THREAD_PLAIN])).toEqual([]);
    // The thread's messages must go with it, while the selected prompt and another thread stay
    // untouched.
    expect(await all('SELECT id FROM messages WHERE threadId = ?', [THREAD_PLAIN])).toEqual([]);
    expect(await all('SELECT id FROM tones WHERE id = ?', [PROMPT_BETA])).toEqual([{ id: PROMPT_BETA }]);
    expect(await all('SELECT id FROM threads WHERE id = ?', [THREAD_BOOKMARKED])).toHaveLength(1);
  });
});

describe('shortcuts', () => {
  it('toggle the search box with Command+S, also from inside its text field', async () => {
    const { page } = await seededShell();
    await page.keyboard.press('Meta+s');
    await page.getByTestId('search.modal').waitFor();
    expect(await page.getByTestId('frame.searchPill').textContent()).toBe('Search: ');
    await page.getByTestId('search.input').fill('garden');
    expect(await page.getByTestId('frame.searchPill').textContent()).toBe('Search: garden');
    // Filling the field has left the focus in it, so this press shows that the shortcut also works
    // while typing.
    await page.keyboard.press('Meta+s');
    await page.getByTestId('search.modal').waitFor({ state: 'detached' });
    expect(await page.getByTestId('frame.searchPill').textContent()).toBe('Search');
  });

  it('answer Ctrl+S with the alert alone and keep the browser’s save away', async () => {
    const { page, dialogs } = await seededShell(() => {
      // Notes whether the browser's own handling of the key had been cancelled by the time the
      // event reached window. The value is kept on window because the test can only read it back
      // through evaluate.
      addEventListener('keydown', (event) => {
        if (event.key === 's') (window as unknown as { saveDefaultPrevented: boolean }).saveDefaultPrevented = event.defaultPrevented;
      });
    });
    await page.keyboard.press('Control+s');
    // Compares the whole list of dialogs, so a second alert would fail too. The missing search box
    // below shows that Control+S is not taken for Command+S.
    await expect.poll(() => dialogs).toEqual(['Shortcut pressed:']);
    expect(await page.evaluate(() => (window as unknown as { saveDefaultPrevented: boolean }).saveDefaultPrevented)).toBe(true);
    expect(await page.getByTestId('search.modal').count()).toBe(0);
    await page.keyboard.press('Meta+Shift+c');
    await expect.poll(() => dialogs).toEqual(['Shortcut pressed:', 'CMD+SHIFT+C pressed: will focus on chat if present renderer']);
  });

  it('open the new-session route with Ctrl+Shift+N from a text field, keeping the conversation and the crumbs', async () => {
    const { page } = await seededShell();
    await page.getByTestId('rail.history').click();
    await page.getByTestId('history.item').filter({ hasText: 'Planning a garden' }).getByRole('button').first().click();
    await page.getByText('Lettuce, spinach and chard do well.').waitFor();
    await page.getByTestId('frame.searchPill').click();
    // Puts the focus in a text field, where a shortcut could be swallowed as typing.
    await page.getByTestId('search.input').focus();
    await page.keyboard.press('Control+Shift+N');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/session/new');
    // The route changes, but the open thread's messages are still shown in the new view and the
    // crumbs still name it.
    await page.getByTestId('newSession.view').getByText('Lettuce, spinach and chard do well.').waitFor();
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('History/Planning a garden');
  });
});

describe('the frame', () => {
  it('draws at 1024 by 700', async () => {
    const { page } = await seededShell();
    await page.getByTestId('sideMenu.item').first().waitFor();
    await page.getByTestId('sideMenu.item').filter({ hasText: 'alpha editor' }).click();
    await page.getByRole('button', { name: 'Editing chapter one' }).waitFor();
    // Waits for the fonts, so that neither the picture nor the measurements are taken with
    // fallback text.
    await page.evaluate(() => document.fonts.ready);
    // The picture goes to the path in the environment variable, or else into the back end's data
    // folder.
    await page.screenshot({ path: process.env.HALVASPAR_SCREENSHOT ?? `${backEnd.dataDir}/frame.png` });
    // An element that is not drawn has a null box, which fails here; the height itself is left
    // open because it depends on the font.
    expect(await page.getByText('Halvaspar', { exact: true }).boundingBox()).toMatchObject({ height: expect.any(Number) });
    const strip = await page.getByTestId('frame.dragStrip').boundingBox();
    // The strip spans the full 1024 pixels at the top and is 40 high. The container then starts at
    // 64 from the left and 96 from the top, below the strip.
    expect(strip).toMatchObject({ x: 0, y: 0, width: 1024, height: 40 });
    const container = await page.getByTestId('frame.container').boundingBox();
    expect(container?.x).toBe(64);
    expect(container?.y).toBe(96);
    expect(await page.getByTestId('frame.menuPanel').evaluate((element) => element.getBoundingClientRect().width)).toBe(304);
  });
});
