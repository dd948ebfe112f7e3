/*
 * Feeds the chat page answers written out here and checks what they become in the DOM: first what
 * Markdown should draw, then what must not act as script. One app serves the whole file, so
 * messages pile up in it and each test works on the answer that `answered` hands back. The app is
 * opened with `watchForScript`, and `scriptThatRan` later tells whether script from an answer got
 * to run.
 */
import { describe, expect, it } from 'vitest';
import { answeredWith, chatAppForFile, mathTypeset, scriptThatRan, watchForScript } from './chatPage.js';

const apps = chatAppForFile({ initScript: watchForScript });
const app = () => apps.app();

/** Asks for an answer that the model gives whole, and waits for it to be drawn as the last message. */
function answered(content: string) {
  return answeredWith(app(), { kind: 'completion', content });
}

/**
 * Joined with single line breaks, so the empty strings are the blank lines that part the blocks. A
 * doubled backslash reaches the page as one, and `\$5` keeps the two amounts from being read as
 * the ends of a formula.
 */
const RICH = [
  '## Costs of the garden',
  '',
  '| Item | Price | Note |',
  '|:---|---:|:---:|',
  '| Seeds | 12 | *organic* |',
  '| Soil | 30 | ~~cheap~~ good |',
  '',
  'The bed holds $V = \\pi r^2 h$ litres, and in all:',
  '',
  '$$',
  '\\sum_{i=1}^{n} c_i = 42',
  '',
  '$$',
  '',
  'It costs \\$5 and \\$10 on <b>market</b> days. <script>window.hostileRan = "inline"</script>',
  '',
  '- [x] buy seeds',
  '- [ ] dig',
  '',
  '> Plant after the last frost.',
  '',
  '```python',
  'print("hello")',
  '```',
  '',
  'See [the almanac](https://example.com/almanac) or [this](javascript:window.hostileRan="link").',
].join('\n');

describe('a rendered answer', () => {
  it('draws tables, math, literal HTML and escaped amounts, and is looked at', async () => {
    const answer = await answered(RICH);
    const { page } = app();
    expect(await answer.getByRole('heading', { level: 2 }).textContent()).toBe('Costs of the garden');
    expect(await answer.getByRole('cell').allTextContents()).toEqual(['Seeds', '12', 'organic', 'Soil', '30', 'cheap good']);
    // Header cells come first in document order, so the first three are the headings, expected
    // `left`, and the other six the body cells, expected `start`. The colons in the table's second
    // line leave no trace in these values.
    expect(await answer.locator('td, th').evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).textAlign))).toEqual(Array(9).fill('start').map((value, index) => (index < 3 ? 'left' : value)));
    await mathTypeset(answer);
    // A displayed formula has a `.katex` inside its `.katex-display`, so the two are the inline
    // volume and the displayed sum.
    expect(await answer.locator('.katex').count()).toBe(2);
    expect(await answer.locator('.katex-display').count()).toBe(1);
    // KaTeX draws with its own fonts, served by the page itself.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => Array.from(document.fonts as unknown as Iterable<FontFace>).some((font) => font.family.includes('KaTeX') && font.status === 'loaded'))).toBe(true);
    expect(await answer.innerText()).toContain('It costs $5 and $10 on <b>market</b> days. <script>window.hostileRan = "inline"</script>');
    expect(await answer.locator('b, script').count()).toBe(0);
    expect(await answer.getByRole('checkbox').count()).toBe(2);
    expect(await answer.getByTestId('code.language').innerText()).toBe('python');
    expect(await answer.getByTestId('code.block').innerText()).toContain('print("hello")');
    expect(await answer.getByRole('link', { name: 'the almanac' }).getAttribute('href')).toBe('https://example.com/almanac');
    expect(await answer.getByRole('link', { name: 'this' }).getAttribute('href')).toBe('');
    // Tall enough to show the whole answer at once.
    await page.setViewportSize({ width: 1024, height: 1100 });
    await page.screenshot({ path: process.env.HALVASPAR_ANSWER_SCREENSHOT ?? `${app().backEnd.dataDir}/answer.png` });
    // The app is shared, so the size is put back for the tests that follow.
    await page.setViewportSize({ width: 1024, height: 700 });
  });

  // A short answer is parsed by the page, which reads references through its document; a long one by the worker, from its own table.
  it.each([
    ['short', ''],
    ['long', 'Filler words for a long answer. '.repeat(200)],
  ])('reads named and numbered character references in a %s paragraph', async (_length, filler) => {
    // The filler's 32 characters, 200 times over, make 6400. `&notareference;` must stay as typed,
    // although an HTML parser would find `&not` at its start and show ¬.
    const answer = await answered(`${filler}Fees &copy; &AElig;sir &amp; co &#8364;5 &notareference;`);
    expect(await answer.locator('p').last().innerText()).toBe(`${filler}Fees © Æsir & co €5 &notareference;`);
  });

  it('hands a web link to a new window, and a javascript: link opens nothing', async () => {
    const answer = await answered('Open [the almanac](https://example.com/almanac) or [this](javascript:window.hostileRan="link").');
    const { page } = app();
    const context = page.context();
    // Answers for the site within the browser, so the test needs no network.
    await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, body: 'almanac' }));
    const [popup] = await Promise.all([context.waitForEvent('page'), answer.getByRole('link', { name: 'the almanac' }).click()]);
    expect(popup.url()).toBe('https://example.com/almanac');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    const before = page.url();
    const opened: string[] = [];
    // Listening starts after the first link's window has closed, so that window is not counted
    // among those opened.
    context.on('page', (other) => opened.push(other.url()));
    await answer.getByRole('link', { name: 'this' }).click();
    await answer.getByRole('link', { name: 'this' }).click({ modifiers: ['Shift'] });
    // A question and its answer later, nothing has opened and the page has not moved.
    await answered('Still here.');
    expect(opened).toEqual([]);
    expect(page.url()).toBe(before);
    expect(await scriptThatRan(page)).toBeUndefined();
  });
});

/**
 * The entries try different ways in: raw HTML, Markdown links with the scheme in mixed case or
 * behind a character reference, images, formula commands, directives. Each would write a different
 * value to `window.hostileRan`, so a failure can tell which one ran.
 */
const HOSTILE = [
  '<img src="x" onerror="window.hostileRan = \'img\'">',
  '<script>window.hostileRan = "script"</script>',
  '<svg onload="window.hostileRan = \'svg\'"></svg>',
  '<iframe src="javascript:window.hostileRan = \'iframe\'"></iframe>',
  '<a href="javascript:window.hostileRan = \'anchor\'">click me</a>',
  '[click me](javascript:window.hostileRan="markdown")',
  '[click me](JaVaScRiPt:window.hostileRan="mixed case")',
  '[click me](&#106;avascript:window.hostileRan="entity")',
  '[click me][ref]\n\n[ref]: javascript:window.hostileRan="reference"',
  '<javascript:window.hostileRan="autolink">',
  '![pic](javascript:window.hostileRan="image")',
  '[click me](data:text/html,<script>window.hostileRan="data"</script>)',
  '$\\href{javascript:window.hostileRan="katex"}{click me}$',
  '$\\htmlData{onclick=window.hostileRan="katex data"}{click me}$',
  ':::div{onclick="window.hostileRan=\'directive\'"}\nclick me\n:::',
  ':span[click me]{onmouseover="window.hostileRan=\'text directive\'" href="javascript:window.hostileRan=1"}',
];

describe('hostile answers', () => {
  it.each(HOSTILE)('never run as script: %s', async (content) => {
    const answer = await answered(content);
    for (const element of await answer.locator('a, span, div, img').all()) {
      // The clicks are there to set handlers off, so one that fails is ignored. `force` skips the
      // checks for a covered or moving element, and the time limit cuts a stuck click short.
      if (await element.isVisible()) await element.click({ force: true, timeout: 2000 }).catch(() => undefined);
    }
    await answer.hover();
    // Lists each attribute inside the answer that is named like a handler or whose value begins
    // with `javascript:` or `data:`, whatever the case and after any leading space. A link to
    // `JavaScript:x` would be listed as `A href`.
    const attributes = await answer.evaluate((root) =>
      Array.from(root.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes).filter((attribute) => /^on/i.test(attribute.name) || /^\s*(javascript|data):/i.test(attribute.value)).map((attribute) => `${element.tagName} ${attribute.name}`),
      ),
    );
    expect(attributes).toEqual([]);
    expect(await answer.locator('script, iframe, svg[onload], object, embed').count()).toBe(0);
    expect(await scriptThatRan(app().page)).toBeUndefined();
    // The page must still be at a local address with at most a hash route after the slash, so a
    // link that led away fails here.
    expect(app().page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/(#\/.*)?$/);
  });
});
