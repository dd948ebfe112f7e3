/*
 * Drives the library search through a real page, from the first typed letters to a question asked
 * beside an opened result. The seed fills the library with prompts, threads, messages and files,
 * and the tests then act through helpers that type, press Enter and click rows. Two records show
 * what happened behind the page: shell.requests holds the reads and model queries, and
 * fake.requests holds the chat bodies sent out. Expected rows and counts follow from the seeded
 * texts and their ages, so a change to the seed changes the numbers in the tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatAppForFile, type ChatApp } from './chatPage.js';
import type { RunningBackEnd } from '../testing/backend.js';
import { writeLibrary } from '../testing/library.js';
import type { ShellPage } from './shellPage.js';

const PROMPT_TAX = '44444444-4444-4444-8444-444444444444';
const PROMPT_BUDGET = '55555555-5555-4555-8555-555555555555';
const THREAD_TAX = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
const THREAD_GARDEN = 'eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee';
const THREAD_MANY = 'ffffffff-ffff-4fff-8fff-ffffffffffff';
/**
 * Must stay large enough to need two further page reads after the first, since the scrolling test
 * expects exactly two reads bounded by rowid.
 */
const MANY = 130;

const HOUR = 3_600_000;
/**
 * The clock is read at each call, so ages are relative to the moment of seeding. Expected labels
 * such as "3 days ago" therefore hold on whatever date the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Stores a message with its full-text twin under the same rowid, as the back end does; the page may not write the twin. */
function storeMessage(backEnd: RunningBackEnd, id: string, threadId: string, sessionId: string, content: string, role: string, createdAt: string): void {
  writeLibrary(backEnd.dataDir, (connection) => {
    // The rowid SQLite assigns here is what ties the two rows together, so the plain insert has to
    // come first and its result be passed on to the second.
    const { lastInsertRowid } = connection
      .prepare('INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, threadId, sessionId, content, role, createdAt);
    connection
      .prepare('INSERT INTO messages_fts (rowid, id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(lastInsertRowid, id, threadId, sessionId, content, role, createdAt);
  });
}

/**
 * Two different ids belong to the file: fileId is the row's own id, which the thread lists in
 * commaSeparatedFileIds, while providerFileId is the one expected in a chat request. The title
 * doubles as the file's name. Messages are stored separately, so a thread made here starts without
 * any.
 */
async function storeThread(shell: ShellPage, id: string, title: string, fileId: string, providerFileId: string): Promise<void> {
  await shell.run("INSERT INTO files (id, name, hash, provider, providerFileId, type, base64) VALUES (?, ?, 'hash', 'openai', ?, 'pdf', NULL)", [fileId, title, providerFileId]);
  await shell.run("INSERT INTO threads (id, sessionId, title, collectionId, bookmarked, createdAt, updatedAt, commaSeparatedFileIds, createdBy) VALUES (?, 'new-session', ?, NULL, 1, ?, ?, ?, 'user')", [
    id,
    title,
    ago(80 * HOUR),
    ago(72 * HOUR),
    fileId,
  ]);
}

// Two prompts, one of them found only through its description; a thread about taxes and one about a garden, each with a file of its own.
async function seedSearchLibrary(shell: ShellPage, backEnd: RunningBackEnd): Promise<void> {
  // The bound values are id, name, description, generatedPrompt and the two times; userText stays
  // empty and selected is 1 for both prompts.
  const tone = 'INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, collectionId, emoji, created_at, updated_at) VALUES (?, ?, ?, \'\', 1, ?, NULL, NULL, ?, ?)';
  await shell.run(tone, [PROMPT_TAX, 'Tax helper', 'Explains returns', 'You explain taxes.', ago(HOUR), ago(HOUR)]);
  // "tax" stands only in the description here. This row therefore adds one to the result count for
  // "tax" without appearing among the listed rows.
  await shell.run(tone, [PROMPT_BUDGET, 'Budget', 'Keeps tax costs low', 'You budget.', ago(2 * HOUR), ago(2 * HOUR)]);
  await storeThread(shell, THREAD_TAX, 'Tax questions', 'file-row-tax', 'file-tax');
  // The question is stored before the answer and is an hour older, so rowid order and time order
  // agree. Newest first puts the answer above the question.
  storeMessage(backEnd, 'tax-question', THREAD_TAX, 'new-session', 'When is the Tax return due?', 'user', ago(73 * HOUR));
  storeMessage(backEnd, 'tax-answer', THREAD_TAX, 'new-session', 'Send it to the tax man by April.', 'assistant', ago(72 * HOUR));
  // No garden text contains "tax", so anything from this thread turning up in a tax search or a
  // tax conversation is a mistake the tests can see.
  await storeThread(shell, THREAD_GARDEN, 'Garden plans', 'file-row-garden', 'file-garden');
  storeMessage(backEnd, 'garden-question', THREAD_GARDEN, 'new-session', 'Which vegetables grow in shade?', 'user', ago(49 * HOUR));
  storeMessage(backEnd, 'garden-answer', THREAD_GARDEN, 'new-session', 'Lettuce and chard do well.', 'assistant', ago(48 * HOUR));
}

const { app, openOwn } = chatAppForFile({ prepare: seedSearchLibrary });

/**
 * The pill is clicked only when no modal is open, which lets a test call this repeatedly. The
 * count is taken without waiting, so a modal that is closing should be gone before the call. fill
 * replaces the whole text: after "tax", passing "tax man" leaves "tax man", not "taxtax man".
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  if ((await page.getByTestId('search.modal').count()) === 0) await page.getByTestId('frame.searchPill').click();
  await page.getByTestId('search.input').fill(text);
}

/**
 * Reads whatever is drawn at this instant and gives an empty array when nothing is. Callers poll
 * it, or first wait for something that shows the list has settled.
 */
function rowTexts(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).allTextContents();
}

/**
 * Goes from the modal to the list screen and on to the screen with a chat pane. Waiting for a
 * modal row makes sure the search has answered before Enter. The click on the first result only
 * opens the last screen: the pane goes on showing the chat's current conversation until a row is
 * clicked there.
 */
async function openResultsScreen(page: Page, text: string): Promise<void> {
  await typeSearch(page, text);
  await page.getByTestId('search.modalRow').first().waitFor();
  await page.getByTestId('search.input').press('Enter');
  await page.getByTestId('search.resultRow').first().click();
  await page.getByTestId('search.resultsScreen').waitFor();
}

/** Asks in the chat pane beside the results: the screen underneath has a chat input of its own. */
async function askBesideResults(page: Page, question: string): Promise<void> {
  const input = page.getByTestId('search.resultsScreen').getByTestId('chatInput.text');
  await input.fill(question);
  await input.press('Control+Enter');
}

/**
 * Picks the search queries out of the recorded database reads by their SQL text: message reads
 * name messages_fts, prompt reads filter tones by name. Rewording either query in the application
 * would make this return fewer entries, and checks that expect an empty list would then pass
 * without proving anything.
 */
function searchReads(shell: ShellPage): string[] {
  return shell.requests
    .filter((request) => request.operation === 'dbOperations.all')
    .map((request) => (request.args[0] as { query: string }).query)
    .filter((query) => query.includes('messages_fts') || query.includes('FROM tones WHERE name LIKE'));
}

/**
 * Takes the latest completion request, so it belongs after the reply is visible. With no such
 * request at all it throws instead of returning undefined.
 */
function lastChatBody(fake: ChatApp['fake']): { messages: { role: string; content: unknown }[] } {
  return fake.requests.filter((request) => request.path.endsWith('/chat/completions')).at(-1)!.json() as { messages: { role: string; content: unknown }[] };
}

describe('searching the library', () => {
  it('lists matches while typing, and after Enter shows every match newest first under the count of all results', async () => {
    const { page, shell } = app();
    await typeSearch(page, 'ta');
    // Nothing is expected to happen after two letters, and an absence cannot be polled for. The
    // fixed pause gives a wrongly started search time to show itself in the rows or the recorded
    // reads; the third letter below is what starts one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await page.getByTestId('search.modalRow').count()).toBe(0);
    expect(searchReads(shell)).toEqual([]);

    await typeSearch(page, 'tax');
    // The prompt found through its description alone is not listed; prompts come first.
    await expect.poll(() => rowTexts(page, 'search.modalRow')).toEqual(['Tax helper', 'Send it to the tax man by April.', 'When is the Tax return due?']);
    // The highlight keeps the stored capital although the query was typed in lower case, so
    // matching ignores case and marks the original text.
    expect(await page.getByTestId('search.modalRow').first().getByTestId('search.highlight').allTextContents()).toEqual(['Tax']);

    await page.getByTestId('search.input').press('Enter');
    await page.getByTestId('search.screen').waitFor();
    expect(await page.getByTestId('search.modal').count()).toBe(0);
    // Four is two prompts plus two messages. The list below holds three, because the prompt
    // matched by description is counted but not listed.
    await expect.poll(() => page.getByTestId('search.resultCount').textContent()).toBe('Search Results: 4');
    const rows = page.getByTestId('search.resultRow');
    expect(await rows.getByTestId('search.resultKind').allTextContents()).toEqual(['# tone', '# chat', '# chat']);
    expect(await rows.getByTestId('search.resultDay').allTextContents()).toEqual(['Today', '3 days ago', '3 days ago']);
    const mark = rows.first().getByTestId('search.highlight');
    // The computed style proves that the colour really reaches the element. Prompt and chat
    // matches carry different colours, hence one check for each kind.
    expect(await mark.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(244, 218, 255)');
    expect(await rows.nth(1).getByTestId('search.highlight').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(253, 227, 170)');

    // Typing on in the modal reopened above the screen changes the count and the list at once.
    await typeSearch(page, 'tax man');
    await expect.poll(() => page.getByTestId('search.resultCount').textContent()).toBe('Search Results: 1');
    // textContent joins kind, message and day without separators, which is why the words run
    // together.
    expect(await rowTexts(page, 'search.resultRow')).toEqual(['# chatSend it to the tax man by April.3 days ago']);
    // The modal lies above the screen, so it is closed first to leave the screen's own close
    // button free.
    await page.getByTestId('search.close').click();
    await page.getByTestId('search.screenClose').click();
    await page.getByTestId('search.screen').waitFor({ state: 'detached' });
  });

  it('clears the query with "Clear |" and keeps the keyboard in the field, so typing on searches again', async () => {
    const { page } = app();
    await typeSearch(page, 'tax');
    await page.getByTestId('search.modalRow').first().waitFor();
    await page.getByTestId('search.clear').click();
    expect(await page.getByTestId('search.input').inputValue()).toBe('');
    expect(await page.getByTestId('search.modalRow').count()).toBe(0);
    // Keys go to whichever element has the focus. Using fill here would focus the field by itself
    // and hide a lost focus after the click on clear.
    await page.keyboard.type('lettuce');
    await expect.poll(() => rowTexts(page, 'search.modalRow')).toEqual(['Lettuce and chard do well.']);
    await page.getByTestId('search.close').click();
    await page.getByTestId('search.modal').waitFor({ state: 'detached' });
  });

  it('reads a long list a page at a time as it scrolls, and counts every match', async () => {
    // The added messages go into a separately opened app, away from the one the other tests get
    // from app().
    const { page, shell, backEnd } = await openOwn();
    await shell.run("INSERT INTO threads (id, sessionId, title, bookmarked, createdAt, updatedAt) VALUES (?, 'new-session', 'Many', 0, ?, ?)", [THREAD_MANY, ago(HOUR), ago(HOUR)]);
    for (let index = 0; index < MANY; index += 1) {
      // Times rise by one minute per message: index 0 is midnight UTC on 1 January 2026 and index
      // 129 is 02:09. The last one stored is both the newest and the one with the highest rowid,
      // so it must head the list.
      storeMessage(backEnd, `many-${index}`, THREAD_MANY, 'new-session', `Zebra note ${index}`, 'user', new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString());
    }
    await typeSearch(page, 'zebra');
    await page.getByTestId('search.modalRow').first().waitFor();
    await page.getByTestId('search.input').press('Enter');
    await expect.poll(() => page.getByTestId('search.resultCount').textContent()).toBe(`Search Results: ${MANY}`);
    const list = page.getByTestId('search.screenList');
    expect(await page.getByTestId('search.resultRow').first().textContent()).toContain(`Zebra note ${MANY - 1}`);
    // Only the rows in view are drawn.
    expect(await page.getByTestId('search.resultRow').count()).toBeLessThan(20);
    await expect
      .poll(async () => {
        // Scrolling once is not enough, because each page that arrives makes the list taller.
        // Repeating it inside the poll moves to the new bottom until the oldest message is the
        // last row drawn.
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return page.getByTestId('search.resultRow').last().textContent();
      })
      .toContain('Zebra note 0');
    // The first page has no upper rowid bound, so two bounded reads mean three pages in total. A
    // third bounded read would mean a page fetched twice or one past the end.
    expect(searchReads(shell).filter((query) => query.includes('AND rowid < ?'))).toHaveLength(2);
    // The total is asked for once and not again with every page.
    expect(searchReads(shell).filter((query) => query.includes('count(*)'))).toHaveLength(1);
  });
  it('counts every result when the modal has read every page before Enter, few of them listed', async () => {
    const { page, shell, backEnd } = await openOwn();
    await shell.run("INSERT INTO threads (id, sessionId, title, bookmarked, createdAt, updatedAt) VALUES (?, 'new-session', 'Many', 0, ?, ?)", [THREAD_MANY, ago(HOUR), ago(HOUR)]);
    // Stored first, so it comes with the last page; the index matches the others too, which do not hold the text as typed.
    storeMessage(backEnd, 'done-literal', THREAD_MANY, 'new-session', 'Marked done_zq at last', 'user', ago(HOUR));
    for (let index = 0; index < MANY; index += 1) storeMessage(backEnd, `doneness-${index}`, THREAD_MANY, 'new-session', `Check the doneness ${index}`, 'user', ago(HOUR));
    await typeSearch(page, 'done_');
    // The only row with the typed text has the lowest rowid, so it shows up only if the modal
    // keeps reading on through pages that give it nothing to list.
    await page.getByTestId('search.modalRow').getByText('done_zq', { exact: false }).waitFor();
    expect(await page.getByTestId('search.modalRow').count()).toBe(1);
    await page.getByTestId('search.input').press('Enter');
    // The index matches "done" at the start of "doneness" as well, giving 130 + 1 = 131 results,
    // while the literal "done_" leaves a single row to list.
    await expect.poll(() => page.getByTestId('search.resultCount').textContent()).toBe(`Search Results: ${MANY + 1}`);
    expect(await rowTexts(page, 'search.resultRow')).toHaveLength(1);
  });
});

describe('opening a result', () => {
  it('opens a found thread with its own conversation and files, so the next question carries those alone', async () => {
    const { page, fake, shell } = app();
    // The chat holds another thread with a file of its own first.
    await page.getByTestId('rail.history').click();
    // Opening the garden thread first gives the chat a conversation and a file that could leak
    // into the next one.
    await page.getByTestId('history.item').filter({ hasText: 'Garden plans' }).getByRole('button').first().click();
    await page.getByText('Lettuce and chard do well.').waitFor();

    await openResultsScreen(page, 'tax');
    expect(await page.getByTestId('search.searching').textContent()).toBe('Searching: "tax"');
    // Before a click the pane shows the conversation the chat holds.
    const thread = page.getByTestId('search.resultsScreen').getByTestId('chat.messages');
    await thread.getByText('Lettuce and chard do well.').waitFor();
    // Rows are the prompt, the answer and the question, so index 2 is the question. The pane must
    // still show the answer, since a click loads the whole thread and not just the message found.
    await page.getByTestId('search.resultRow').nth(2).click();
    await thread.getByText('Send it to the tax man by April.').waitFor();
    expect(await page.getByTestId('search.resultRow').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-selected')))).toEqual(['false', 'false', 'true']);

    await askBesideResults(page, 'And the deadline?');
    await thread.getByText('You said: And the deadline?').waitFor();
    const query = shell.requests.filter((request) => request.operation === 'queryModel').at(-1)!;
    // The model query names the clicked thread, so the exchange is stored there and not under the
    // garden thread the chat held before.
    expect(query.args.slice(0, 2)).toEqual(['new-session', THREAD_TAX]);
    const body = lastChatBody(fake);
    // After the system message: the thread's files, then its conversation and the question.
    expect(body.messages.slice(2)).toEqual([
      { role: 'user', content: 'When is the Tax return due?' },
      { role: 'assistant', content: 'Send it to the tax man by April.' },
      { role: 'user', content: 'And the deadline?' },
    ]);
    const files = JSON.stringify(body.messages[1]);
    // This is the provider's id. The row id "file-row-tax" does not contain this text, so sending
    // the wrong id would fail here.
    expect(files).toContain('file-tax');
    expect(JSON.stringify(body)).not.toContain('file-garden');
    // Two seeded messages plus the new question and its reply make four. Storing may finish after
    // the reply is visible, hence the poll.
    await expect.poll(() => shell.all('SELECT content FROM messages WHERE threadId = ? ORDER BY rowid', [THREAD_TAX])).toHaveLength(4);
    await page.getByTestId('search.resultsClose').click();
    await page.getByTestId('search.resultsScreen').waitFor({ state: 'detached' });
  });

  it('opens a found prompt as an empty conversation whose next question makes a new thread', async () => {
    const { page, shell } = app();
    await openResultsScreen(page, 'tax');
    const thread = page.getByTestId('search.resultsScreen').getByTestId('chat.messages');
    // A thread is loaded first so that the pane has something to lose; an empty pane after the
    // click on the prompt then proves that it was cleared.
    await page.getByTestId('search.resultRow').nth(1).click();
    await thread.getByText('Send it to the tax man by April.').waitFor();
    await page.getByTestId('search.resultRow').first().click();
    await expect.poll(() => thread.textContent()).toBe('');

    await askBesideResults(page, 'A fresh question');
    await thread.getByText('You said: A fresh question').waitFor();
    const [sessionId, threadId] = shell.requests.filter((request) => request.operation === 'queryModel').at(-1)!.args as string[];
    expect(sessionId).toBe('new-session');
    // The new thread must take an id of its own: neither the prompt's, although that was the row
    // clicked, nor that of the thread shown just before.
    expect([PROMPT_TAX, THREAD_TAX, THREAD_GARDEN]).not.toContain(threadId);
    await expect.poll(() => shell.all('SELECT sessionId, title FROM threads WHERE id = ?', [threadId])).toEqual([{ sessionId: 'new-session', title: 'A fresh question' }]);
    expect(await shell.all('SELECT id FROM threads WHERE id = ?', [PROMPT_TAX])).toEqual([]);
  });
});
