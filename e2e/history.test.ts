/*
 * Seeds a database with threads, messages and files, opens the chat app on it in a browser, and
 * checks how stored conversations are listed, reopened, continued and deleted. Rows go in through
 * the prepare step, the tests then click as a user would, and results are read from the page, from
 * the requests the fake provider received and from the database. Each test opens its own app into
 * a shared variable that is closed and cleared after the test. One test also replaces the page's
 * WebSocket to delay chosen answers, with window.heldReads carrying the settings and counts
 * between test and page.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ask, distanceFromBottom, drawn, lastQueryThread, openChatApp, scrollAsUser, storedMessages, type ChatApp } from './chatPage.js';
import { browserForFile, type ShellPage } from './shellPage.js';

const browser = browserForFile();
let app: ChatApp | undefined;

// Cleared after closing, so that a test which fails before opening its app does not make this hook
// close the previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// A real PNG of one pixel.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Fixed ids let the tests spell out the expected route hash and the rows that should remain.
 */
const REPORT = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
const GARDEN = 'eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee';
const TAXES = 'ffffffff-ffff-4fff-8fff-ffffffffffff';

/**
 * A thread to insert before the app is used. Left out, bookmarked becomes 0, fileIds null and
 * ageMs one minute. fileIds is a comma-separated list whose order is the order in which the files
 * were attached.
 */
interface SeededThread {
  id: string;
  title: string;
  bookmarked?: number;
  fileIds?: string;
  messages: [role: string, content: string][];
  /** How long before now it was last updated. */
  ageMs?: number;
}

/**
 * Inserts one row at a time, each thread before its messages. Message times count back from the
 * thread's own time, one second apart in list order: of two messages the first is dated 2 s before
 * the thread's update and the second 1 s before, so sorting by createdAt gives the conversation
 * back. Message ids are the thread id and the index, hence unique as long as thread ids are.
 */
async function seedThreads(shell: ShellPage, threads: SeededThread[]): Promise<void> {
  for (const thread of threads) {
    const time = new Date(Date.now() - (thread.ageMs ?? 60_000)).toISOString();
    await shell.run(
      'INSERT INTO threads (id, sessionId, title, collectionId, bookmarked, createdAt, updatedAt, commaSeparatedFileIds, createdBy) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)',
      [thread.id, 'new-session', thread.title, thread.bookmarked ?? 0, time, time, thread.fileIds ?? null, 'user'],
    );
    for (const [index, [role, content]] of thread.messages.entries()) {
      const createdAt = new Date(Date.parse(time) - (thread.messages.length - index) * 1000).toISOString();
      await shell.run('INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)', [`${thread.id}-${index}`, thread.id, 'new-session', content, role, createdAt]);
    }
  }
}

const garden: SeededThread = {
  id: GARDEN,
  title: 'Planning a garden',
  messages: [
    ['user', 'Which vegetables grow in shade?'],
    ['assistant', 'Lettuce, spinach and chard do well.'],
  ],
};
/**
 * The one bookmarked thread of the pair, and at two minutes old the less recent, as garden takes
 * the default of one minute.
 */
const taxes: SeededThread = { id: TAXES, title: 'Tax questions', bookmarked: 1, messages: [['user', 'When is the return due?'], ['assistant', 'At the end of January.']], ageMs: 120_000 };

/**
 * Matches any row that contains the title, so titles seeded together must not be part of one
 * another. The same holds for bookmarkRow.
 */
function historyRow(page: Page, title: string) {
  return page.getByTestId('history.item').filter({ hasText: title });
}

function bookmarkRow(page: Page, title: string) {
  return page.getByTestId('bookmarks.item').filter({ hasText: title });
}

/**
 * Gives the text of all marked rows rather than the first, so comparing with a one-element list
 * also proves that no other row is marked.
 */
async function highlighted(page: Page, feature: 'history' | 'bookmarks'): Promise<string[]> {
  return page.getByTestId(`${feature}.item`).evaluateAll((rows) => rows.filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.textContent ?? ''));
}

describe('reopening a stored thread', () => {
  it('with a PDF and a PNG goes on where it left off: the model gets the whole conversation and both files', async () => {
    app = await openChatApp(browser(), {
      streaming: true,
      prepare: async (shell) => {
        const file = 'INSERT INTO files (id, name, hash, provider, providerFileId, type, createdAt, updatedAt, base64) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
        const now = new Date().toISOString();
        // The PDF has a provider file id and no content, the PNG has content and an empty id. That
        // is why the request checked below must refer to the first by file_id and carry the second
        // as a data URL.
        await shell.run(file, ['f-pdf', 'report', 'hash-pdf', 'openai', 'file-abc123', 'pdf', now, now, null]);
        await shell.run(file, ['f-png', 'chart', 'hash-png', 'openai', '', 'png', now, now, PIXEL]);
        await seedThreads(shell, [
          {
            id: REPORT,
            title: 'Summarise the report',
            fileIds: 'f-pdf,f-png',
            messages: [
              ['user', 'Summarise the report'],
              ['assistant', 'The report shows **growth**.'],
            ],
          },
        ]);
      },
    });
    const { page, fake, shell } = app;
    await page.getByTestId('rail.history').click();
    await historyRow(page, 'Summarise the report').click();
    await page.getByText('The report shows').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/history/new-session/${REPORT}`);
    await expect.poll(() => page.getByTestId('chatInput.fileCount').textContent()).toBe('2 Files Added');
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('History/Summarise the report');
    expect(await highlighted(page, 'history')).toEqual(['Summarise the report']);

    await ask(page, 'And the chart?');
    await page.getByText('You said: And the chart?').waitFor();
    expect(lastQueryThread(shell)).toBe(REPORT);
    const body = fake.requests.at(-1)!.json() as { messages: { role: string; content: unknown }[] };
    // A message's content is either a string or a list of parts. Files travel as parts, so string
    // contents are skipped and the lists of all messages are joined into one.
    const parts = body.messages.flatMap((message) => (Array.isArray(message.content) ? (message.content as unknown[]) : []));
    expect(parts).toEqual(
      expect.arrayContaining([
        { type: 'image_url', image_url: { url: `data:image/png;base64,${PIXEL}` } },
        { type: 'file', file: { file_id: 'file-abc123' } },
      ]),
    );
    // Leaves out the system message and any message made of parts, which keeps the plain
    // conversation in the order the model receives it.
    const texts = body.messages.filter((message) => message.role !== 'system' && typeof message.content === 'string').map((message) => [message.role, message.content]);
    expect(texts.slice(0, 3)).toEqual([
      ['user', 'Summarise the report'],
      ['assistant', 'The report shows **growth**.'],
      ['user', 'And the chart?'],
    ]);
    // The answer can be on screen before its row is written, hence the poll.
    await expect
      .poll(() => storedMessages(shell, REPORT))
      .toEqual([
        { role: 'user', content: 'Summarise the report' },
        { role: 'assistant', content: 'The report shows **growth**.' },
        { role: 'user', content: 'And the chart?' },
        { role: 'assistant', content: 'You said: And the chart?' },
      ]);
    // Still one thread: the question was added to the reopened conversation and did not start
    // another.
    expect(await shell.all('SELECT id FROM threads')).toEqual([{ id: REPORT }]);
  });

  it('shows its files in the order they were attached, whatever order the database reads them in', async () => {
    app = await openChatApp(browser(), {
      prepare: async (shell) => {
        const file = 'INSERT INTO files (id, name, hash, provider, providerFileId, type, createdAt, updatedAt, base64) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
        const now = new Date().toISOString();
        // Sorted by id or by name these would come out as agenda, budget, minutes, so the expected
        // minutes, agenda, budget can be told from either.
        for (const [id, name] of [['f-c', 'minutes'], ['f-a', 'agenda'], ['f-b', 'budget']]) await shell.run(file, [id, name, `hash-${id}`, 'openai', `file-${id}`, 'pdf', now, now, null]);
        await seedThreads(shell, [{ ...garden, fileIds: 'f-c,f-a,f-b' }]);
      },
    });
    const { page } = app;
    await page.getByTestId('rail.history').click();
    await historyRow(page, 'Planning a garden').click();
    await expect.poll(() => page.getByTestId('chatInput.fileCount').textContent()).toBe('3 Files Added');
    // Type and name are separate pieces of the row, and their text runs together: "pdf" and
    // "minutes" read as "pdfminutes".
    expect(await page.getByTestId('chatInput.file').allTextContents()).toEqual(['pdfminutes', 'pdfagenda', 'pdfbudget']);
  });

  it('from the bookmarks opens the bookmark route, whose thread the breadcrumbs can delete', async () => {
    app = await openChatApp(browser(), { prepare: (shell) => seedThreads(shell, [garden, taxes]) });
    const { page, shell } = app;
    await page.getByTestId('rail.bookmarks').click();
    const today = page.getByTestId('bookmarks.group').filter({ has: page.getByRole('heading', { name: 'Today' }) });
    // garden is as recent but not bookmarked, so it must be missing from this list.
    await expect.poll(() => today.getByTestId('bookmarks.item').allTextContents()).toEqual(['Tax questions']);
    await bookmarkRow(page, 'Tax questions').click();
    await page.getByText('At the end of January.').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/bookmarks/new-session/${TAXES}`);
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('Bookmarks/Tax questions');
    expect(await highlighted(page, 'bookmarks')).toEqual(['Tax questions']);
    // The screen's load brings the bookmark flag; with it, the thread is the selected item of kind "History".
    await expect.poll(() => page.getByTestId('breadcrumbs.bookmark').locator('svg').getAttribute('fill')).toBe('currentColor');

    await page.getByTestId('breadcrumbs.delete').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/session/sessionId');
    await expect.poll(() => shell.all('SELECT id FROM threads')).toEqual([{ id: GARDEN }]);
  });

  it('shows the second of two rows clicked quickly, though the first one’s read comes last', async () => {
    // The replacement has to be in place before the page opens its connection, as a socket made
    // from the native class would not be delayed.
    app = await openChatApp(browser(), { prepare: (shell) => seedThreads(shell, [garden, taxes]), initScript: holdThreadReads });
    const { page, shell } = app;
    await page.getByTestId('rail.history').click();
    // Set before the first click, so the read of garden's messages is held for 1500 ms while the
    // read for taxes passes at once. The answers thus arrive in the reverse order of the clicks.
    await page.evaluate((threadId) => (window.heldReads = { threadId, ms: 1500, held: 0, delivered: 0 }), GARDEN);
    await historyRow(page, 'Planning a garden').click();
    await historyRow(page, 'Tax questions').click();
    await page.getByText('At the end of January.').waitFor();
    // Both counts start at 0, so equality alone would hold before anything was delayed. Requiring
    // a held read first makes this wait for the late answer to reach the page, and the drawing
    // that follows gives a wrong update time to show.
    await page.waitForFunction(() => window.heldReads.held > 0 && window.heldReads.delivered === window.heldReads.held);
    await drawn(page);

    expect(await page.evaluate(() => location.hash)).toBe(`#/history/new-session/${TAXES}`);
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('History/Tax questions');
    expect(await page.getByText('Lettuce, spinach and chard do well.').count()).toBe(0);
    expect(await highlighted(page, 'history')).toEqual(['Tax questions']);
    // Deleting acts on the thread the page regards as open. That garden remains shows the late
    // answer did not change it behind the visible text.
    await page.getByTestId('breadcrumbs.delete').click();
    await expect.poll(() => shell.all('SELECT id FROM threads')).toEqual([{ id: GARDEN }]);
  });

  it('deleted from the bookmarks while open leaves no dead chat: the next question starts a new thread', async () => {
    app = await openChatApp(browser(), { prepare: (shell) => seedThreads(shell, [garden, taxes]) });
    const { page, shell } = app;
    await page.getByTestId('rail.bookmarks').click();
    const row = bookmarkRow(page, 'Tax questions');
    await row.click();
    await page.getByText('At the end of January.').waitFor();
    await row.hover();
    await row.getByRole('button', { name: 'Delete thread' }).click();
    await page.getByTestId('newSession.welcome').waitFor();
    expect(await page.getByTestId('bookmarks.item').count()).toBe(0);
    await expect.poll(() => shell.all('SELECT id FROM threads WHERE id = ?', [TAXES])).toEqual([]);

    await ask(page, 'A fresh start');
    await page.getByText('You said: A fresh start').waitFor();
    // A question still tied to the deleted thread would carry its id here.
    expect(lastQueryThread(shell)).not.toBe(TAXES);
    await expect.poll(() => shell.all('SELECT title FROM threads WHERE id = ?', [lastQueryThread(shell)])).toEqual([{ title: 'A fresh start' }]);
    await page.getByTestId('rail.history').click();
    await expect.poll(() => page.getByTestId('history.item').allTextContents()).toEqual(['A fresh start', 'Planning a garden']);
  });

  it('draws a long thread at its newest message, and the older ones above without moving the view', async () => {
    // Long enough that older slices are still coming in when the user scrolls up, on a busy machine too.
    const count = 1600;
    // Even indexes are questions and odd ones answers, numbered from 1: index 0 is Question 1,
    // index 1 is Answer 1, and index 1599 is Answer 800, the heading awaited below as count / 2.
    const long: SeededThread = {
      id: GARDEN,
      title: 'A long conversation',
      messages: Array.from({ length: count }, (_, index): [string, string] =>
        index % 2 === 0
          ? ['user', `Question ${index / 2 + 1}`]
          : ['assistant', `## Answer ${(index + 1) / 2}\n\n${'Some prose about the garden. '.repeat(20)}\n\n| Bed | Cost |\n|---|---|\n| herbs | ${index} |\n\n\`\`\`ts\nconst bed = ${index};\n\`\`\``],
      ),
    };
    app = await openChatApp(browser(), { prepare: (shell) => seedThreads(shell, [long]) });
    const { page } = app;
    await page.getByTestId('rail.history').click();
    await historyRow(page, 'A long conversation').click();
    await page.getByRole('heading', { name: `Answer ${count / 2}` }).waitFor();
    // Fewer than 800 questions are drawn when the newest answer shows, which proves the older ones
    // are still to come.
    expect(await page.getByTestId('chat.message.user').count()).toBeLessThan(count / 2);
    // Allows for fractions of a pixel in the scroll position.
    expect(await distanceFromBottom(page)).toBeLessThan(2);

    // The user goes up to the oldest message drawn so far; what comes in above must not move it.
    const scroll = page.getByTestId('chat.scroll');
    await scrollAsUser(page, 'top');
    // querySelector takes the first match in document order, which is the oldest question drawn at
    // this moment.
    const firstInView = await scroll.evaluate((element) => element.querySelector('[data-testid="chat.message.user"]')?.textContent ?? '');
    // The match must be exact, or "Question 70" would also find "Question 700".
    const topBefore = await page.getByText(firstInView, { exact: true }).evaluate((element) => element.getBoundingClientRect().top);
    await expect.poll(() => page.getByTestId('chat.message.user').count(), { timeout: 45_000 }).toBe(count / 2);
    await drawn(page);
    // Had the view already reached Question 1, nothing could have come in above it and comparing
    // the positions would prove nothing.
    expect(firstInView).not.toBe('Question 1');
    const topAfter = await page.getByText(firstInView, { exact: true }).evaluate((element) => element.getBoundingClientRect().top);
    expect(Math.abs(topAfter - topBefore)).toBeLessThan(2);
    expect(await page.getByTestId('chat.message.assistant').count()).toBe(count / 2);
  });
});

describe('the History panel', () => {
  it('keeps each group’s header pinned at the top while its rows scroll beneath it', async () => {
    // Aged from 60 s to 99 s in steps of one second, so no two threads share an update time. They
    // need no messages, as just the list is looked at.
    const many = Array.from({ length: 40 }, (_, index): SeededThread => ({ id: `thread-${index}`, title: `Thread ${index}`, messages: [], ageMs: 60_000 + index * 1000 }));
    app = await openChatApp(browser(), { prepare: (shell) => seedThreads(shell, many) });
    const { page } = app;
    await page.getByTestId('rail.history').click();
    await expect.poll(() => page.getByTestId('history.item').count()).toBe(40);
    const panel = page.getByTestId('frame.menuPanel');
    await panel.evaluate((element) => (element.scrollTop = 600));
    const header = page.getByTestId('history.group').first().getByRole('heading');
    // Both tops are measured from the viewport, so a pinned header has the same top as the panel
    // however far the rows have moved.
    const [panelTop, headerTop] = await Promise.all([panel.evaluate((element) => element.getBoundingClientRect().top), header.evaluate((element) => element.getBoundingClientRect().top)]);
    // The heading's label and its count of rows run together as text.
    expect(await header.textContent()).toBe('Today40');
    expect(Math.abs(headerTop - panelTop)).toBeLessThan(1);
  });
});

/**
 * The test sets threadId and ms; the page's socket adds to held and delivered. Until the test
 * assigns it the value is undefined, whatever the type says, so send checks for it first.
 */
declare global {
  interface Window {
    heldReads: { threadId: string; ms: number; held: number; delivered: number };
  }
}

/** Holds back the answers to the page's reads of one thread's messages, as a slow database would. */
function holdThreadReads(): void {
  // This runs in the page, where nothing of this module exists, so it takes its settings from
  // window alone. The native class is kept here because the replacement extends it.
  const Native = window.WebSocket;
  const held = new Set<number>();
  window.WebSocket = class extends Native {
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      const hold = window.heldReads;
      // Before the test sets heldReads, frames pass unread. After that, each text frame is parsed
      // and has to be JSON.
      if (hold && typeof data === 'string') {
        const frame = JSON.parse(data) as { type: string; id: number; operation: string; args: { query?: string; params?: unknown[] }[] };
        const read = frame.args?.[0];
        // Picks out reads of messages whose first parameter is the chosen thread. Other
        // operations, and the same query for another thread, are not held.
        if (frame.type === 'request' && frame.operation === 'dbOperations.all' && read?.query?.startsWith('SELECT * FROM messages') && read.params?.[0] === hold.threadId) {
          // The id is noted before the frame goes out, so its answer cannot arrive unrecognised.
          // The request itself leaves without delay; the waiting is done on the answer.
          held.add(frame.id);
          hold.held += 1;
        }
      }
      super.send(data);
    }
    override addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions): void {
      // Other events and listener objects go to the native method unchanged, so the delay covers
      // listeners given as functions through addEventListener.
      if (type !== 'message' || typeof listener !== 'function') return super.addEventListener(type, listener, options);
      super.addEventListener(
        'message',
        (event) => {
          const frame = JSON.parse((event as MessageEvent<string>).data) as { type: string; id?: number };
          // An answer names its request by id. Whatever does not belong to a held request is
          // passed on at once and so overtakes the held ones.
          if (frame.type !== 'answer' || !held.has(frame.id!)) return listener(event);
          setTimeout(() => {
            listener(event);
            // Counted after the listener has run, so once delivered equals held the page has been
            // handed the late answers and not merely been due them.
            window.heldReads.delivered += 1;
          }, window.heldReads.ms);
        },
        options,
      );
    }
  };
}
