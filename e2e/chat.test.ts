/*
 * Drives the chat in a real browser page, with the real back end behind it and a fake model server
 * in place of the model. Each test opens its own app into the shared variable, which the hook
 * after the test closes. A test queues the model's reply first, asks a question through the page,
 * waits for what should appear, and then compares the page with the stored rows or with the
 * requests the fake received. Reads such as count() and textContent() do not wait for a change, so
 * they come after a wait that settles the page; stored rows are mostly polled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errors, textDeltas } from '../testing/fakeModelServer.js';
import { ask, distanceFromBottom, drawn, lastQueryThread, mathTypeset, openChatApp, reloadChat, scrollAsUser, storedMessages, type ChatApp } from './chatPage.js';
import { browserForFile, PROMPT_ALPHA, PROMPT_BETA, seedLibrary, THREAD_PLAIN } from './shellPage.js';

/**
 * This is a function, called inside the tests when they open their app, not a browser that is
 * ready while the file loads.
 */
const browser = browserForFile();
let app: ChatApp | undefined;

afterEach(async () => {
  // Runs after a failed test too. If the app never opened, the variable is still undefined and
  // there is nothing to close.
  await app?.close();
  // Forgetting the closed app keeps it from being closed a second time when the next test fails
  // before it has opened its own.
  app = undefined;
});

/** Splits a text into pieces of a few characters, as a model streams it. */
function pieces(text: string, size = 6): string[] {
  // The class [\s\S] also takes line breaks, which a dot would skip, so the joined pieces give
  // back the exact text. A text of 14 characters at size 6 gives pieces of 6, 6 and 2. An empty
  // text matches nothing, and the null becomes an empty list. Sizes count UTF-16 units, so an
  // emoji could be cut in half.
  return text.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g')) ?? [];
}

/**
 * Holds a heading, a table and a formula, so that the cuts fall inside Markdown syntax: the first
 * two pieces are "## A p" and "lan", two line breaks and the table's opening bar. The doubled
 * backslash is a single one in the text.
 */
const GARDEN = '## A plan\n\n| Bed | Cost |\n|---|---|\n| herbs | 12 |\n\nWater each bed: $V = \\pi r^2 h$ litres.';

describe('a conversation', () => {
  it('streams an answer into the chat and stores exactly what the model sent', async () => {
    app = await openChatApp(browser(), { streaming: true });
    const { page, fake, shell } = app;
    // Must be queued before the question is asked, or the default echo would answer it. The 91
    // characters make 16 pieces, and the pauses between them keep the answer unfinished long
    // enough for the typing line to be seen.
    fake.enqueue({ kind: 'stream', deltas: textDeltas(pieces(GARDEN)), pauseBetweenWritesMs: 15 });
    await ask(page, 'Plan my garden');
    await page.getByTestId('chat.message.user').getByText('Plan my garden').waitFor();
    await page.getByTestId('chat.typing').waitFor();
    await page.getByRole('table').waitFor();
    // The typing line goes when the answer ends. It was waited for above, so its absence here
    // cannot mean that it had not come yet.
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    await drawn(page);
    await mathTypeset(page);
    expect(await page.getByTestId('chat.message.assistant').count()).toBe(1);
    expect(await page.locator('.katex').count()).toBe(1);
    // Polled because the row of the answer may be written a little after the page shows its end.
    // The stored text must be the Markdown source with its line breaks, not the text of the drawn
    // table and formula.
    await expect
      .poll(() => storedMessages(shell, lastQueryThread(shell)))
      .toEqual([
        { role: 'user', content: 'Plan my garden' },
        { role: 'assistant', content: GARDEN },
      ]);
    expect(await page.getByTestId('breadcrumbs.sessionTitle').textContent()).toBe('Plan my garden');
  });

  it('adds a whole answer and stores it, continuing the thread with the next question', async () => {
    app = await openChatApp(browser());
    const { page, fake, shell } = app;
    // The replies are used in order, one for each question. The delay on the first keeps the
    // typing line up long enough to be waited for.
    fake.enqueue({ kind: 'completion', content: 'First **answer**', delayMs: 400 }, { kind: 'completion', content: 'Second answer' });
    await ask(page, 'One');
    await page.getByTestId('chat.typing').waitFor();
    // An exact match needs an element whose whole text is "answer". Unrendered source, or the
    // plain line "First answer", would not match, so this also proves that the bold mark-up was
    // rendered.
    await page.getByTestId('chat.answerText').getByText('answer', { exact: true }).waitFor();
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    // Read before the second question, because the helper looks at the latest question sent and
    // would then give that one's thread.
    const threadId = lastQueryThread(shell);
    await ask(page, 'Two');
    await page.getByText('Second answer').waitFor();
    expect(lastQueryThread(shell)).toBe(threadId);
    await expect
      .poll(() => storedMessages(shell, threadId))
      .toEqual([
        { role: 'user', content: 'One' },
        { role: 'assistant', content: 'First **answer**' },
        { role: 'user', content: 'Two' },
        { role: 'assistant', content: 'Second answer' },
      ]);
    // The model was sent the whole conversation with the new question last.
    const last = fake.requests.at(-1)!.json() as { messages: { role: string; content: unknown }[] };
    // The slice drops the one message that stands before the conversation in the request. The
    // answer goes back to the model as its Markdown source, not as the page shows it.
    expect(last.messages.slice(1).map((message) => [message.role, message.content])).toEqual([
      ['user', 'One'],
      ['assistant', 'First **answer**'],
      ['user', 'Two'],
    ]);
  });

  it('shows the failure of a whole request on the progress line until the request’s end clears it', async () => {
    app = await openChatApp(browser());
    const { page, fake } = app;
    fake.enqueue(errors.serverError());
    await ask(page, 'Will this fail?');
    const error = page.getByTestId('chat.error');
    // The error has to be seen before its removal is waited for: a wait for "detached" succeeds at
    // once when the element has not appeared yet.
    await error.getByText('Error occured. Please try again').waitFor();
    await error.waitFor({ state: 'detached' });
    expect(await page.getByTestId('chat.typing').count()).toBe(0);
    expect(await page.getByTestId('chat.message.assistant').count()).toBe(0);
  });

  it('without an API key covers the input, and a question sent by keys leaves "API key is not set" on the line', async () => {
    // With the key turned off, the helper saves no model settings and does not wait for the
    // overlay to go, which would otherwise time out here.
    app = await openChatApp(browser(), { apiKey: false });
    const { page, fake, shell } = app;
    const overlay = page.getByTestId('chatInput.apiKeyOverlay');
    expect(await overlay.textContent()).toBe('To continue using Halvaspar, add your API key');
    // Keys go to whatever holds the focus. The test does not click the input, which the overlay
    // covers, so it relies on the input being focused after the load.
    await page.keyboard.type('Hello?');
    await page.keyboard.press('Control+Enter');
    await page.getByTestId('chat.error').getByText('API key is not set').waitFor();
    await page.getByRole('status').filter({ hasText: 'API key is not set' }).waitFor();
    expect(await page.getByTestId('chat.typing').count()).toBe(0);
    // The question stays visible in the chat although it got no further: the two checks below find
    // no request at the model and no thread in the database.
    expect(await page.getByTestId('chat.message.user').textContent()).toBe('Hello?');
    expect(fake.requests).toHaveLength(0);
    expect(await shell.all('SELECT id FROM threads')).toEqual([]);
    await overlay.getByRole('button', { name: 'add your API key' }).click();
    await page.getByTestId('modelSettings.dialog').waitFor();
  });

  it('keeps an old stream out of the conversation started after New Session', async () => {
    app = await openChatApp(browser(), { streaming: true });
    const { page, fake, shell } = app;
    const old = 'The old answer keeps coming for a while. '.repeat(6);
    // The old text has 246 characters, so 41 pieces with 40 ms between writes take about 1.6 s.
    // That leaves time to start a new session and get its answer while this stream is still
    // running.
    fake.enqueue({ kind: 'stream', deltas: textDeltas(pieces(old)), pauseBetweenWritesMs: 40 });
    await ask(page, 'Old question');
    await page.getByText('The old answer', { exact: false }).first().waitFor();
    // Has to be kept now, since the new question will become the last one sent.
    const oldThread = lastQueryThread(shell);
    await page.getByTestId('chatInput.newSession').click();
    // Queued once the old stream is visibly under way, so the old question has already taken its
    // own reply. Without pauses this answer can overtake the old one.
    fake.enqueue({ kind: 'stream', deltas: textDeltas(['The new ', 'answer']) });
    await ask(page, 'New question');
    await page.getByText('The new answer').waitFor();
    // The old stream ends after the new answer; its text lands nowhere.
    await expect.poll(() => storedMessages(shell, oldThread), { timeout: 10_000 }).toEqual([
      { role: 'user', content: 'Old question' },
      { role: 'assistant', content: old },
    ]);
    // The poll above ends when the old answer is stored whole under its own thread, so these
    // checks see the page after the late pieces arrived. Made earlier, they could pass while the
    // old stream still had text to deliver.
    expect(await page.getByTestId('chat.messages').textContent()).not.toContain('old answer');
    expect(await page.getByTestId('chat.message.assistant').allInnerTexts()).toEqual([expect.stringContaining('The new answer')]);
  });
});

describe('deleting the open thread', () => {
  it('from the History panel leaves no dead chat: the next question starts a new thread', async () => {
    // The library is seeded before the helper reloads the page, so the reloaded page starts with
    // the seeded threads.
    app = await openChatApp(browser(), { prepare: seedLibrary });
    const { page, shell } = app;
    await page.getByTestId('rail.history').click();
    const row = page.getByTestId('history.item').filter({ hasText: 'Planning a garden' });
    await row.getByRole('button').first().click();
    await page.getByText('Lettuce, spinach and chard do well.').waitFor();
    await row.hover();
    await row.getByRole('button', { name: 'Delete thread' }).click();
    await page.getByTestId('newSession.welcome').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/session/sessionId');
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('New Session');
    // The page can leave the thread before the row is gone, so the deletion is polled.
    await expect.poll(() => shell.all('SELECT id FROM threads WHERE id = ?', [THREAD_PLAIN])).toEqual([]);

    await ask(page, 'A fresh start');
    // No reply was queued, so the echo responder answers with the question itself.
    await page.getByText('You said: A fresh start').waitFor();
    const threadId = lastQueryThread(shell);
    expect(threadId).not.toBe(THREAD_PLAIN);
    await expect.poll(() => shell.all('SELECT title FROM threads WHERE id = ?', [threadId])).toEqual([{ title: 'A fresh start' }]);
    // Looks for the deleted thread a second time, because a question sent under the old id could
    // have brought its row back.
    expect(await shell.all('SELECT id FROM threads WHERE id = ?', [THREAD_PLAIN])).toEqual([]);
  });
});

describe('the welcome', () => {
  it('takes the user’s name, which the next start greets', async () => {
    app = await openChatApp(browser());
    const { page } = app;
    // The greeting depends on the time of day, so the pattern takes the four forms. Its anchors
    // let no other text stand around them.
    await page.getByTestId('greeting.line').getByText(/^How can I help you (this Morning|this Afternoon|this Evening|Tonight)\?$/).waitFor();
    await page.getByTestId('newSession.nameLink').getByText('User').hover();
    await page.getByPlaceholder('First Name').fill('Ada');
    await page.getByPlaceholder('Last Name').fill('Lovelace');
    // The picture goes to the path in the environment variable when that is set, and otherwise
    // into the data folder of this test's back end.
    await page.screenshot({ path: process.env.HALVASPAR_WELCOME_SCREENSHOT ?? `${app.backEnd.dataDir}/welcome.png` });
    await page.getByTestId('newSession.saveName').click();
    expect(await page.getByTestId('newSession.hello').textContent()).toBe('Hello, Ada');
    await page.reload();
    await page.getByTestId('newSession.hello').getByText('Ada').waitFor();
    // With both names saved the link is gone. The next test saves a first name alone, and there
    // the link stays.
    expect(await page.getByTestId('newSession.nameLink').count()).toBe(0);
  });

  it('closes the entry on a save of a first name alone, though the link re-flows under the pointer, until the pointer next enters it', async () => {
    app = await openChatApp(browser());
    const { page } = app;
    const link = page.getByTestId('newSession.nameLink').getByText('User');
    const entry = page.getByTestId('newSession.nameEntry');
    await link.hover();
    await page.getByPlaceholder('First Name').fill('Ada');
    // Measured before the click, because the button vanishes with the entry and the same point is
    // needed afterwards to see what lies under it.
    const save = (await page.getByTestId('newSession.saveName').boundingBox())!;
    const pointer = { x: save.x + save.width / 2, y: save.y + save.height / 2 };
    // A click at raw coordinates leaves the pointer on a known spot. The two waits that follow let
    // the page re-flow and react to the link that slides under it.
    await page.mouse.click(pointer.x, pointer.y);
    await drawn(page);
    await drawn(page);
    expect(await page.getByTestId('newSession.nameLink').textContent()).toBe('@User');
    // "Hello, @User" is wider than "Hello, Ada" with its button: the link has come to lie under the still pointer.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, pointer)).toBe('User');
    expect(await entry.count()).toBe(0);
    const box = (await link.boundingBox())!;
    // Moves the pointer 40 pixels below the link, so that the following hover is a real entry from
    // outside. Without this step the pointer would still be over the link, and nothing would show
    // that a new entry opens the form.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 40);
    await link.hover();
    await entry.waitFor();
    expect(await page.getByPlaceholder('First Name').inputValue()).toBe('');
  });
});

describe('the session cache', () => {
  it('brings a prompt’s conversation back at 299 s, and not at 301 s', async () => {
    app = await openChatApp(browser(), { prepare: seedLibrary });
    const { page } = app;
    // The page's clock is replaced before the reload, so that the app starts on it and its times
    // and timers follow the jumps below. The two jumps lie one second either side of 300 s.
    await page.clock.install();
    await reloadChat(page);
    const alpha = page.getByTestId('sideMenu.item').filter({ hasText: 'alpha editor' });
    const beta = page.getByTestId('sideMenu.item').filter({ hasText: 'Beta critic' });
    await alpha.click();
    await ask(page, 'Tidy this');
    await page.getByText('You said: Tidy this').waitFor();
    await beta.click();
    // Makes sure alpha's conversation has left the page before the clock jumps, so the jump falls
    // in the time it is away.
    await page.getByTestId('chat.message.user').waitFor({ state: 'detached' });

    await page.clock.fastForward(299_000);
    await alpha.click();
    await page.getByText('You said: Tidy this').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/voxsmith-details/${PROMPT_ALPHA}`);

    // Leaves alpha a second time, so the longer jump is measured against a conversation that had
    // just been brought back.
    await beta.click();
    await page.getByTestId('chat.message.user').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => location.hash)).toBe(`#/voxsmith-details/${PROMPT_BETA}`);
    await page.clock.fastForward(301_000);
    await alpha.click();
    // Waits for alpha's own details before counting. Beta's page shows no messages either, so a
    // count taken too early would be zero whatever the cache did.
    await page.getByTestId('voxsmith.details').getByText('Tidies prose').waitFor();
    expect(await page.getByTestId('chat.message.user').count()).toBe(0);
  });
});

describe('the scroll pin', () => {
  it('follows a streaming answer at the bottom, stays put when the user scrolls up, and follows again once back', async () => {
    app = await openChatApp(browser(), { streaming: true });
    const { page, fake } = app;
    // The blank line after each makes it a paragraph of its own. With 25 ms between writes, 160 of
    // them last about 4 s, enough to scroll away and back while text still comes.
    const lines = Array.from({ length: 160 }, (_, index) => `Line ${index + 1} of a long answer.\n\n`);
    fake.enqueue({ kind: 'stream', deltas: textDeltas(lines), pauseBetweenWritesMs: 25 });
    await ask(page, 'Write a lot');
    const scroll = page.getByTestId('chat.scroll');
    // The view is pinned when the page is next drawn, not at once when the text arrives.
    await page.getByText('Line 40 of a long answer.').waitFor();
    // Scroll positions may hold fractions while the heights are whole numbers, so a pinned view
    // can be a pixel or so off zero.
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);

    const left = await scrollAsUser(page, 300);
    const shownLines = await scroll.evaluate((element) => (element.textContent?.match(/Line \d+ of a long answer/g) ?? []).length);
    // Lines that come after the user scrolled up (on a busy machine the answer may be nearly done by then).
    await page.getByText(`Line ${Math.min(shownLines + 20, lines.length)} of a long answer.`).waitFor();
    // The position must be unchanged to the pixel, while the distance below it has grown past the
    // 300 pixels it started with.
    expect(await scroll.evaluate((element) => element.scrollTop)).toBe(left);
    expect(await distanceFromBottom(page)).toBeGreaterThan(300);

    await scrollAsUser(page, 0);
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
    await page.getByText('Line 160 of a long answer.').waitFor();
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
  });

  // The diagram is drawn after its text arrived and grows the answer when nothing else changes.
  it('follows a block that grows after the answer ended', async () => {
    app = await openChatApp(browser(), { streaming: true });
    const { page, fake } = app;
    const lines = Array.from({ length: 40 }, (_, index) => `Line ${index + 1} before the diagram.\n\n`);
    // Builds a top-down chain of 12 links, N0 --> N1 up to N11 --> N12, so the 13 nodes stack into
    // a tall drawing. It is sent as one last piece after the lines.
    const diagram = `\`\`\`mermaid\ngraph TD\n${Array.from({ length: 12 }, (_, index) => `  N${index} --> N${index + 1}`).join('\n')}\n\`\`\``;
    fake.enqueue({ kind: 'stream', deltas: textDeltas([...lines, diagram]), pauseBetweenWritesMs: 10 });
    await ask(page, 'Draw a long chain');
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    await page.getByTestId('diagram.svg').waitFor();
    // Proves that the block is tall enough to matter. Had it stayed small, the view could be near
    // the bottom without having followed anything.
    expect(await page.getByTestId('diagram.box').evaluate((box) => box.getBoundingClientRect().height)).toBeGreaterThan(400);
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
  });
});
