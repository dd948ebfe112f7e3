/*
 * Runs a browser page and its back end against a fake model server, and checks that what is saved
 * in the settings decides the key, model and token maximum of the next model request. The browser
 * and the fake are started once for the file, while the back ends come from a shared session list
 * that each group empties when it is done. The fake's request list is not reset between tests, so
 * a test either counts from an earlier length or looks at the newest entry. That entry belongs to
 * the question just asked only if its answer has been awaited.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeDataDir } from '../testing/backend.js';
import { launchBrowser } from '../testing/browser.js';
import { startFakeModelServer, type FakeModelServer, type RecordedRequest } from '../testing/fakeModelServer.js';
import { ask as askInChat } from './chatPage.js';
import { dialog, filesUnder, modelPill, modelRows, openDialog, saveButton, sessions, typeKey } from './settingsPage.js';

/**
 * The masked form keeps the first three and the last four characters. The slice below cuts exactly
 * those off, so finding the rest in a frame, file or log means the key leaked, not its mask.
 */
const KEY = 'sk-proj-Hd82kQw5Zr0xLm3TyPv9';
// The key in clear: its middle, which no masked form holds.
const SECRET = KEY.slice(3, -4);

let browser: Browser;
let fake: FakeModelServer;
/**
 * Holds the back ends and pages of whichever group is running. stopAll empties both lists, so the
 * groups can share it and calling it again is harmless.
 */
let running: ReturnType<typeof sessions>;

/**
 * The part of a recorded request body that the tests compare. Both maxima are optional because a
 * model is sent one or the other, not both.
 */
interface ChatBody {
  model: string;
  max_tokens?: number;
  max_completion_tokens?: number;
}

/** Asks a question through the page's bridge, as the chat input does, and waits for the answer. */
function ask(page: Page, question: string): Promise<string | undefined> {
  // The function runs inside the page and cannot close over test variables, so the question is
  // passed as the second argument of evaluate. The result is undefined when no key is set.
  return page.evaluate((question) => window.context.queryModel('new-session', crypto.randomUUID(), question, [{ role: 'user', content: question }], []), question);
}

async function saveSettings(page: Page, { key, maxTokens }: { key: string; maxTokens: string }): Promise<void> {
  await openDialog(page);
  await typeKey(page, key);
  await dialog(page).getByLabel('max tokens', { exact: true }).fill(maxTokens);
  await saveButton(page).click();
  // Waiting for the dialog to go keeps the next step from clicking or asking while the save is
  // still under way.
  await dialog(page).waitFor({ state: 'detached' });
}

async function chooseModel(page: Page, model: string): Promise<void> {
  await page.getByTestId('frame.modelPill').click();
  // The match must be exact: a plain text match for gpt-4o would also find gpt-4o-mini, and a
  // click on two elements fails.
  await modelRows(page).getByTestId('modelSelector.name').getByText(model, { exact: true }).click();
  await expect.poll(() => modelPill(page).textContent()).toBe(model);
}

/**
 * Reads the newest request the fake recorded, so call it only after an awaited answer. With no
 * request at all it throws, and the cast does not check the body's shape.
 */
function lastBody(): ChatBody {
  return fake.requests.at(-1)!.json() as ChatBody;
}

function headersBesideAuthorization(request: RecordedRequest): string {
  return JSON.stringify(Object.entries(request.headers).filter(([name]) => name !== 'authorization'));
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The fake refuses every request that does not carry exactly this key, as the service does.
  fake = await startFakeModelServer({ apiKey: KEY });
  // The environment object is built here, so the fake must already be listening for its address to
  // be known.
  running = sessions(() => browser, { OPENAI_BASE_URL: fake.baseUrl });
});

// The optional calls let the clean-up run even if beforeAll failed halfway. Pages and back ends go
// before the browser and the server they use.
afterAll(async () => {
  await running?.stopAll();
  await browser?.close();
  await fake?.close();
});

describe('a key entered at a first start', () => {
  afterEach(() => running.stopAll());

  it('shows the overlay, and lets the next question reach the model with it in the Authorization header, and nowhere else', async () => {
    const dataDir = makeDataDir();
    const { page, framesReceived } = await running.start(dataDir);
    // Counted before the first question, so that the slice further down holds only this test's
    // requests.
    const requestsBefore = fake.requests.length;

    // Without a key the question gets no answer, the reason arrives in a frame, and nothing may
    // reach the fake.
    expect(await ask(page, 'Before any key')).toBeUndefined();
    await expect.poll(() => framesReceived.some((frame) => frame.includes('API key is not set'))).toBe(true);
    expect(fake.requests).toHaveLength(requestsBefore);

    const overlay = page.getByTestId('chatInput.apiKeyOverlay');
    await overlay.getByRole('button', { name: 'add your API key' }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).getByLabel('api key').getAttribute('placeholder')).toBe('Enter API key');
    await typeKey(page, KEY);
    await saveButton(page).click();
    await dialog(page).waitFor({ state: 'detached' });
    await overlay.waitFor({ state: 'detached' });

    await askInChat(page, 'Hello there');
    await page.getByTestId('chat.message.assistant').getByText('You said: Hello there').waitFor();
    const sent = fake.requests.slice(requestsBefore);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(headersBesideAuthorization(sent[0]!)).not.toContain(SECRET);
    expect(sent[0]!.text()).not.toContain(SECRET);

    // The reload makes the page fetch its settings anew, so the field shows what the back end
    // hands out rather than what was typed.
    await page.reload();
    await openDialog(page);
    expect(await dialog(page).getByLabel('api key').inputValue()).toBe('sk-...yPv9');

    // Proves that frames were recorded at all; with an empty list the loop below would pass
    // without checking anything.
    expect(framesReceived.some((frame) => frame.includes('You said: Hello there'))).toBe(true);
    for (const frame of framesReceived) expect(frame).not.toContain(SECRET);
    expect(running.backEnds[0]!.output()).not.toContain(SECRET);
    // Searches raw bytes, so databases and other binary files count too. The path is the failure
    // message and names the file that holds the key.
    for (const { path, bytes } of filesUnder(dataDir)) expect(bytes.includes(SECRET), path).toBe(false);
  });
});

describe('a chosen model', () => {
  let page: Page;

  // One back end and one page serve all the cases below, so each case switches the model on the
  // page the previous one left.
  beforeAll(async () => {
    ({ page } = await running.start());
    // Above every model's ceiling but o1's and o3-mini's, so that each calibration shows.
    await saveSettings(page, { key: KEY, maxTokens: '90000' });
  });

  afterAll(() => running.stopAll());

  // Every row starts from the saved 90000. For o1 it passes unchanged, for gpt-4o it comes down to
  // 8000, and the row also fixes which of the two field names carries it.
  it.each<[string, ChatBody]>([
    ['o1', { model: 'o1', max_completion_tokens: 90000 }],
    ['o3-mini', { model: 'o3-mini', max_completion_tokens: 90000 }],
    ['gpt-4.1', { model: 'gpt-4.1', max_tokens: 4000 }],
    ['gpt-4o', { model: 'gpt-4o', max_tokens: 8000 }],
    ['gpt-4o-mini', { model: 'gpt-4o-mini', max_tokens: 10000 }],
    ['gpt-5', { model: 'gpt-5', max_completion_tokens: 80000 }],
    ['gpt-5-nano', { model: 'gpt-5-nano', max_completion_tokens: 80000 }],
  ])('%s shows on the pill and goes into the next request with its calibrated maximum', async (model, expected) => {
    await chooseModel(page, model);
    expect(await ask(page, `Which model, ${model}?`)).toBe(`You said: Which model, ${model}?`);
    const body = lastBody();
    // The undefined defaults make the unused field count: for gpt-4o the expectation is max_tokens
    // 8000 and max_completion_tokens undefined, so a body carrying both fails.
    expect({ model: body.model, max_tokens: body.max_tokens, max_completion_tokens: body.max_completion_tokens }).toEqual({ max_tokens: undefined, max_completion_tokens: undefined, ...expected });
  });
});

describe('a chosen model after a restart', () => {
  afterEach(() => running.stopAll());

  it('is still on the pill, marked in the selector and used by the next request, whose key a save of the masked form keeps', async () => {
    const dataDir = makeDataDir();
    const first = await running.start(dataDir);
    await saveSettings(first.page, { key: KEY, maxTokens: '90000' });
    await chooseModel(first.page, 'gpt-4.1');
    await running.stopAll();

    // The second page gets a fresh browser context, so only the shared data folder can have
    // carried the model and the key over.
    const { page } = await running.start(dataDir);
    await expect.poll(() => modelPill(page).textContent()).toBe('gpt-4.1');
    expect(await ask(page, 'Still there?')).toBe('You said: Still there?');
    expect(lastBody()).toMatchObject({ model: 'gpt-4.1', max_tokens: 4000 });
    expect(fake.requests.at(-1)!.headers.authorization).toBe(`Bearer ${KEY}`);

    await page.getByTestId('frame.modelPill').click();
    expect(await modelRows(page).filter({ hasText: 'gpt-4.1' }).getAttribute('aria-current')).toBe('true');

    // The page holds only the masked key; saving another temperature sends that form back.
    await page.getByRole('button', { name: 'Provider Settings' }).click();
    await dialog(page).getByLabel('temperature', { exact: true }).fill('0.4');
    await saveButton(page).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await ask(page, 'And now?')).toBe('You said: And now?');
    // Had the masked form been stored as the key, this header would hold the mask and the fake
    // would have refused the question.
    expect(fake.requests.at(-1)!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(lastBody()).toMatchObject({ model: 'gpt-4.1', temperature: 0.4, max_tokens: 4000 });
  });
});
