/*
 * Measures, in a real browser, where a chat's answers and the parts around them land and what
 * colours they get, reading boxes and computed styles as well as text. One browser serves the
 * whole file. The tests up to the welcome's each open an app into the shared `app`, wait until the
 * page has drawn what they are about, and then measure inside the page. The emoji and toast groups
 * start an app of their own once and keep it across their tests.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../testing/browser.js';
import { startInProcess, type InProcessApp } from '../testing/inProcessApp.js';
import EMOJI_DATA from 'emojibase-data/en/data.json' with { type: 'json' };
import { answeredWith, answerEnded, ask, distanceFromBottom, openChatApp, scrollAsUser, type ChatApp } from './chatPage.js';
import { paintEmoji } from './emojiPainting.js';
import { openWorkshop, startCreating } from './workshopPage.js';
import { PROMPT_ALPHA } from './shellPage.js';

// A real PNG of one pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The pieces are joined by blank lines, so `---` stands as a rule of its own rather than turning
 * the line above it into a heading. The fence stays open across blank lines, so the code block
 * holds the `const` line with an empty line before and after it.
 */
const DOCUMENT = [
  '# A plan for the garden',
  'The beds get the morning sun, so plant what likes it there first.',
  'Water them in the evening, when less of it is lost to the heat.',
  '## What to plant',
  '- lettuce',
  '- chard',
  '> Shade is no enemy of leaves.',
  '---',
  '```ts',
  'const beds = 3;',
  '```',
  'That is all.',
].join('\n\n');

let browser: Browser;
let app: ChatApp | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  // The call is optional because the emoji and toast tests never set `app`, though this hook runs
  // after them too. Clearing it afterwards keeps the next run of the hook from closing the same
  // app twice.
  await app?.close();
  app = undefined;
});

/**
 * The numbers are CSS pixels from the top of the viewport, so they compare with other rectangles
 * as long as nothing scrolls in between.
 */
function box(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => {
    const { top, bottom, height } = element.getBoundingClientRect();
    return { top, bottom, height };
  });
}

describe('an answer', () => {
  it('reads as a document: paragraphs spaced, headings sized by level, the code footer straight under the code', async () => {
    app = await openChatApp(browser);
    const answer = await answeredWith(app, { kind: 'completion', content: DOCUMENT });
    const styles = await answer.evaluate((column) => {
      const style = (selector: string) => getComputedStyle(column.querySelector(selector)!);
      const size = (selector: string) => parseFloat(style(selector).fontSize);
      return { body: size('p'), h1: size('h1'), h2: size('h2'), paragraphGap: parseFloat(style('p').marginTop), listBullet: style('ul').listStyleType };
    });
    expect(styles.paragraphGap).toBeGreaterThan(styles.body / 2);
    expect(styles.h1).toBeGreaterThan(styles.h2);
    expect(styles.h2).toBeGreaterThan(styles.body);
    expect(styles.listBullet).toBe('disc');

    const gap = await answer.getByTestId('code.block').evaluate((block) => {
      // The block's first child is taken as the code and its last as the footer. A margin between
      // them would give a positive gap and an overlap a negative one, and both fail.
      const [code, footer] = [block.firstElementChild!, block.lastElementChild!];
      return footer.getBoundingClientRect().top - code.getBoundingClientRect().bottom;
    });
    expect(gap).toBe(0);
  });

  it('nested past any reader’s use shows as its text, and the page goes on answering', async () => {
    app = await openChatApp(browser);
    // 3000 openings followed by 3000 closings, 18,000 characters that Markdown would read as
    // emphasis 3000 levels deep.
    const nested = `${'*a '.repeat(3000)}${' a*'.repeat(3000)}`;
    const answer = await answeredWith(app, { kind: 'completion', content: `Before.\n\n${nested}\n\nAfter.` });
    await answer.getByText('After.').waitFor();
    // The plain block keeps the source to the letter, asterisks and the blank line after it
    // included. `textContent` accepts a single match, so this also requires that no other block
    // fell back to text.
    expect(await answer.locator('[data-plain-block]').textContent()).toBe(`${nested}\n\n`);
    expect(await answer.locator('em').count()).toBe(0);
  });

  it('too long to parse at once is parsed in a worker and drawn as Markdown', async () => {
    app = await openChatApp(browser);
    const rows = Array.from({ length: 300 }, (_, row) => `| item ${row} | ${row * 7} |`).join('\n');
    const answer = await answeredWith(app, { kind: 'completion', content: `# Stock\n\n| Name | Count |\n|---|---|\n${rows}\n\nThat is all, **in bold**.` });
    // `nth` counts from zero, so 299 is the last of the 300 rows, `item 299` with 2093.
    await answer.locator('tbody tr').nth(299).waitFor();
    expect(await answer.locator('tbody tr').count()).toBe(300);
    expect(await answer.locator('strong').textContent()).toBe('in bold');
    expect(await answer.locator('[data-plain-block]').count()).toBe(0);
    expect(app.page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/markdownWorker/)]);
  });
});

describe('a very long answer', () => {
  it('draws a huge code block and a paragraph of one long line in pieces, laying out only those near the view', async () => {
    app = await openChatApp(browser);
    const code = Array.from({ length: 2000 }, (_, line) => `const value${line} = compute(${line});`).join('\n');
    const words = 'Words of one very long line, as a model might write it. '.repeat(4000);
    const answer = await answeredWith(app, { kind: 'completion', content: `\`\`\`ts\n${code}\n\`\`\`\n\n${words}**in bold** ${words}The end.` });
    await answer.locator('p > span.block').first().waitFor();
    await answer.getByText('The end.').waitFor();
    expect(await answer.locator('p strong').textContent()).toBe('in bold');
    const block = answer.getByTestId('code.block');
    expect(await block.locator('.token').count()).toBe(0);
    const numbers = await block.locator('.react-syntax-highlighter-line-number').allTextContents();
    // An element of the gutter can hold several numbers, one to a line, so the last number is the
    // last line of the last element. The 2000 lines of code are expected to be numbered up to
    // 2001.
    expect(numbers.at(-1)!.split('\n').at(-1)).toBe('2001');
    expect(await distanceFromBottom(app.page)).toBeLessThan(2);
    // The view stands at the end of the answer: what is far above it is not laid out until it comes near.
    const skipped = (selector: string) => answer.locator(selector).first().evaluate((element) => !element.checkVisibility({ contentVisibilityAuto: true }));
    // The bold words lie in the middle of the long paragraph and the first line number at the top
    // of the code before it, so the second round scrolls further up than the first.
    for (const selector of ['p strong', '[data-testid="code.plainLines"] .linenumber']) {
      expect(await skipped(selector)).toBe(true);
      // The user's wheel brings it into view.
      await answer.locator(selector).first().evaluate((element) => {
        // Scrolling by `scrollIntoView` sends no wheel event, so the page is given one first as
        // the sign that the user is moving the view.
        element.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
        element.scrollIntoView({ block: 'center' });
      });
      await expect.poll(() => skipped(selector)).toBe(false);
    }
  });
});

describe('an answer of many short blocks', () => {
  it('spaces its blocks alike throughout, where the groups it is drawn in meet as elsewhere', async () => {
    app = await openChatApp(browser);
    // Sections cycle through one to four paragraphs, 150 in all, which with a heading and a list
    // for each section makes 270 blocks. The uneven lengths keep headings from recurring at a
    // fixed interval.
    const sections = Array.from({ length: 60 }, (_, index) =>
      [`## Section ${index + 1}`, ...Array.from({ length: 1 + (index % 4) }, (_, paragraph) => `Paragraph ${paragraph + 1} of section ${index + 1}. ${'Some words of prose. '.repeat(8)}`), '- a point\n- another point'].join('\n\n'),
    );
    const answer = await answeredWith(app, { kind: 'completion', content: sections.join('\n\n') });
    // `exact` matters: a loose match ignores case and accepts part of a text, so it would also
    // find the four paragraphs "of section 60" and fail for having several matches.
    await answer.getByText('Section 60', { exact: true }).waitFor();
    await expect.poll(() => answer.locator('[data-plain-block]').count()).toBe(0);
    // Groups out of view are laid out as the view comes near them; here all of them are, as the user's scrolling would.
    await app.page.addStyleTag({ content: '.block-group { content-visibility: visible !important; }' });
    const gaps = await answer.evaluate((column) => {
      // The groups are flattened into one run in document order, so the last block of one group
      // and the first of the next form a pair like any other.
      const blocks = [...column.querySelectorAll('.block-group > *')];
      const groups = column.querySelectorAll('.block-group').length;
      const found = new Map<string, number[]>();
      // `slice(1)` shifts the numbering by one: at `index` 0, `block` is the second block and
      // `blocks[index]` the first, its neighbour above.
      blocks.slice(1).forEach((block, index) => {
        const pair = `${blocks[index]!.tagName} then ${block.tagName}`;
        const gap = block.getBoundingClientRect().top - blocks[index]!.getBoundingClientRect().bottom;
        // Rounding to a tenth of a pixel makes 16.02 and 15.98 the same 16, so that fractions left
        // by layout do not count as different gaps.
        found.set(pair, [...(found.get(pair) ?? []), Math.round(gap * 10) / 10]);
      });
      return { groups, pairs: [...found].map(([pair, values]) => ({ pair, values: [...new Set(values)] })) };
    });
    expect(gaps.groups).toBeGreaterThan(2);
    expect(gaps.pairs.map(({ pair }) => pair).sort()).toEqual(['H2 then P', 'P then P', 'P then UL', 'UL then H2']);
    for (const { pair, values } of gaps.pairs) expect(values, pair).toHaveLength(1);
  });
});

describe('the scroll pin', () => {
  it('takes the view to the bottom when a question is sent from higher up, and leaves it while the user opens a bubble', async () => {
    app = await openChatApp(browser);
    const { page } = app;
    const longQuestion = Array.from({ length: 30 }, (_, index) => `Line ${index + 1} of a long question.`).join(' ');
    app.fake.enqueue({ kind: 'completion', content: Array.from({ length: 60 }, (_, index) => `Paragraph ${index + 1}.`).join('\n\n') });
    await ask(page, longQuestion);
    await answerEnded(page, 0);
    await scrollAsUser(page, 'top');

    app.fake.enqueue({ kind: 'completion', content: 'Short.' });
    await ask(page, longQuestion.replace('Line 1 ', 'Line one '));
    await answerEnded(page, 1);
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);

    const bubble = page.getByTestId('chat.userClip').last();
    const before = await page.getByTestId('chat.scroll').evaluate((element) => element.scrollTop);
    const topBefore = (await bubble.boundingBox())!.y;
    await page.getByTestId('chat.expand').last().click();
    // Waits until the bubble has really grown; compared any sooner, the positions below would
    // match because nothing had happened yet.
    await expect.poll(() => bubble.evaluate((clip) => clip.getBoundingClientRect().height)).toBeGreaterThan(200);
    expect(await page.getByTestId('chat.scroll').evaluate((element) => element.scrollTop)).toBe(before);
    expect((await bubble.boundingBox())!.y).toBe(topBefore);
  });
});

describe('the welcome and the chat input', () => {
  it('paints "Hello, " and the name as one gradient, the favourite chips in their theme colours, and the file type as written', async () => {
    app = await openChatApp(browser, {
      prepare: async (shell) => {
        await shell.run('INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, collectionId, emoji) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)', [PROMPT_ALPHA, 'alpha editor', 'Tidies prose', '', 1, 'You are an editor.', '📝']);
        await shell.page.evaluate((id) => window.context.favourites.addToFavourites({ id, title: 'alpha editor', kind: 'Tone' }), PROMPT_ALPHA);
        await shell.page.evaluate(() => window.context.preferences.saveUserName({ firstName: 'Ada', lastName: 'Lovelace' }));
      },
    });
    const { page } = app;
    const hello = page.getByTestId('newSession.hello');
    await hello.getByText('Ada').waitFor();
    const painted = await hello.evaluate((line) => {
      const gradient = (element: Element) => getComputedStyle(element).backgroundImage;
      // `inner` lists the background of every element inside the line, so the empty list expected
      // below means that the line holds bare text: even an unpainted child would add a `none`.
      return { line: gradient(line), inner: [...line.querySelectorAll('*')].map(gradient), clip: getComputedStyle(line).backgroundClip };
    });
    expect(painted.line).toContain('linear-gradient(74deg');
    expect(painted.inner).toEqual([]);
    expect(painted.clip).toBe('text');

    const chip = page.getByTestId('favourites.chip');
    const colours = () => chip.evaluate((element) => ({ background: getComputedStyle(element).backgroundColor, color: getComputedStyle(element).color }));
    const theme = await page.evaluate(() => {
      // Reads a theme variable as the browser resolves it: the probe's computed colour can be
      // compared with the chip's, which a raw value such as a hex code could not.
      const read = (name: string) => {
        const probe = document.body.appendChild(document.createElement('span'));
        probe.style.color = `var(${name})`;
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      };
      return { bg: read('--main-panel-favourites-bg'), color: read('--main-panel-favourites-color'), hoverBg: read('--main-panel-favourites-hover-bg'), hoverColor: read('--main-panel-favourites-hover-color') };
    });
    expect(await colours()).toEqual({ background: theme.bg, color: theme.color });
    await chip.hover();
    await expect.poll(colours).toEqual({ background: theme.hoverBg, color: theme.hoverColor });

    const picture = join(app.backEnd.dataDir, 'Pixel.png');
    writeFileSync(picture, PIXEL);
    // The wait starts before the click, since a chooser that opened first would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add files' }).click()]);
    await chooser.setFiles(picture);
    const badge = page.getByTestId('chatInput.fileBadge');
    const showFiles = page.getByRole('button', { name: 'Show files' });
    await expect
      .poll(async () => {
        // The badge may be folded away behind a button, so each round of the poll unfolds it when
        // that button shows. `allInnerTexts` gives text as rendered, so a `PNG` capitalised by CSS
        // would fail.
        if (await showFiles.isVisible()) await showFiles.click();
        return badge.allInnerTexts();
      })
      .toEqual(['png']);
  });
});

// The picker offers every top-level entry of the data set.
const PICKER_EMOJI = (EMOJI_DATA as { emoji?: string }[]).flatMap((entry) => (entry.emoji ? [entry.emoji] : []));

describe('emoji, on a machine without an emoji font of its own', () => {
  // Kept apart from `app`, which the hook at the top closes after every test; these cases share
  // one app.
  let emojiApp: ChatApp;

  beforeAll(async () => {
    emojiApp = await openChatApp(browser, {
      prepare: async (shell) => {
        await shell.run('INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, collectionId, emoji) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)', [PROMPT_ALPHA, 'alpha editor', 'Tidies prose', '', 1, 'You are an editor.', null]);
      },
    });
  });
  afterAll(async () => {
    await emojiApp?.close();
  });

  // Two cases need the picker and share the app, so a panel that is already open is returned as it
  // is. Otherwise the way to it leads through the workshop.
  async function openEmojiPicker(page: Page): Promise<Locator> {
    const panel = page.getByTestId('emojiPicker.panel');
    if (await panel.isVisible()) return panel;
    await openWorkshop(page);
    await startCreating(page, 'Emoji check');
    await page.getByTestId('searchBar.emoji').click();
    await panel.getByRole('button', { name: '😀' }).waitFor();
    return panel;
  }

  // Each `show` brings its place into view and returns the element to examine. The cases run in
  // this order on one page, each starting from where the last left it; those that go to the
  // workshop for the picker come after the one that needs the chat.
  it.each<{ where: string; show: (app: ChatApp) => Promise<Locator>; emoji: string[]; given?: boolean }>([
    { where: 'in the welcome', show: async ({ page }) => page.getByTestId('newSession.welcome'), emoji: ['🏠'] },
    { where: 'in the badge of a user without a name', show: async ({ page }) => page.getByTestId('rail.userBadge'), emoji: ['👤'] },
    {
      where: "in the History panel's headers and empty texts",
      show: async ({ page }) => {
        await page.getByTestId('rail.history').click();
        return page.getByTestId('menu.history');
      },
      emoji: ['👀', '😭', '😮', '⏳', '🦕'],
    },
    {
      where: 'as the keycap of a side-menu prompt without an emoji',
      show: async ({ page }) => {
        await page.getByTestId('rail.activeCollection').click();
        return page.getByTestId('sideMenu.item').filter({ hasText: 'alpha editor' });
      },
      emoji: ['#️⃣'],
    },
    {
      where: 'in an answer, joined sequences, keycaps and flags included',
      show: (app) => answeredWith(app, { kind: 'completion', content: 'Done ✅ 📚 🧪 👨‍👩‍👧 1️⃣ 🇫🇷 ❤️‍🔥' }),
      emoji: ['✅', '📚', '🧪', '👨‍👩‍👧', '1️⃣', '🇫🇷', '❤️‍🔥'],
    },
    {
      where: "in the emoji picker's filter, shuffle and tabs",
      show: ({ page }) => openEmojiPicker(page),
      emoji: ['🔍', '🔀', '🕒', '😊', '👥', '🤖', '🐻', '🍔', '✈️', '⚽', '💡', '☑️', '🏳️'],
    },
    {
      where: "for every entry of the picker's set, in the grid's font",
      show: async ({ page }) => (await openEmojiPicker(page)).getByRole('button', { name: '😀' }),
      emoji: PICKER_EMOJI,
      given: true,
    },
  ])('draws in colour $where', async ({ show, emoji, given }) => {
    // Where `given` is set, `show` returns a single button, which cannot itself contain the whole
    // set, so the list is passed in.
    const painted = await paintEmoji(await show(emojiApp), given ? emoji : undefined);
    expect(painted.found).toEqual(expect.arrayContaining(emoji));
    expect(painted.colourless).toEqual([]);
    expect(painted.apart).toEqual([]);
  });
});

describe('a toast', () => {
  let inProcess: InProcessApp;
  let page: Page;

  // The test holds the app's own platform object, so it can raise a toast directly with `notify`.
  // The viewport's width of 1024 is the limit that the toast's right edge is checked against.
  beforeAll(async () => {
    inProcess = await startInProcess();
    page = await (await browser.newContext({ viewport: { width: 1024, height: 700 } })).newPage();
    await page.goto(inProcess.launchAddress);
    await page.getByTestId('chatInput.text').waitFor();
  });

  it('wraps a long error inside itself and stays clear of the chat input', async () => {
    // A word of 400 letters offers no ordinary place to break, unlike the 40 short sentences after
    // it.
    const longWord = 'x'.repeat(400);
    inProcess.platform.notify('File not attached', `${longWord} ${'could not be uploaded. '.repeat(40)}`);
    const toast = page.getByRole('status');
    await toast.waitFor();
    const placed = await toast.evaluate((element) => {
      const { left, right, bottom } = element.getBoundingClientRect();
      return { left, right, bottom, overflows: element.scrollWidth > element.clientWidth };
    });
    expect(placed.overflows).toBe(false);
    expect(placed.right).toBeLessThanOrEqual(1024);
    const input = await box(page, 'chatInput.text');
    expect(placed.bottom).toBeLessThan(input.top);
  });
});
