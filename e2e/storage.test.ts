/*
 * Follows an API key from the page through the back end to the settings file and back, then checks
 * what a back end prints when its library cannot be read. The key test saves through the page's
 * bridge, reads the settings file itself, and restarts on the same folder to see that the key
 * survived. Each back end it opens joins a list, which teardown stops after closing the browser.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Context } from '../bridge/context.js';
import { createSecretStore } from '../main/platform/secrets.js';
import { makeDataDir, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';

const KEY = 'sk-proj-E2eSecretKey-7f3a9c1d5b';
/**
 * The first three and last four characters of the key, with dots between them.
 */
const MASKED = 'sk-...1d5b';

type PageContext = { context: Context };

function filesUnder(folder: string): string[] {
  // Goes through subfolders too, so the search for the key covers whatever the back end wrote
  // below the data folder.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function storedKey(dataDir: string): string {
  const settings = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as Record<string, { apiKey: { type: string; data: number[] } }>;
  // The fallback turns an absent entry into a failed expectation on the type instead of an error
  // on reading a property.
  const { apiKey } = settings['openai::modelSettings'] ?? {};
  expect(apiKey?.type).toBe('Buffer');
  // JSON keeps a Buffer as its type and a list of byte values, which are put back together here.
  // The store is built on the same data folder, so it can decrypt what the back end encrypted,
  // without asking the back end.
  return createSecretStore(dataDir).decryptString(Buffer.from(apiKey?.data ?? []));
}

describe('the API key across the built back end and the page', () => {
  let browser: Browser;
  const runs: RunningBackEnd[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
    for (const run of runs) await run.stop();
  });

  async function openPage(dataDir: string): Promise<Page> {
    const backEnd = await startBackEnd({ dataDir });
    runs.push(backEnd);
    const { page } = await openApp(browser, backEnd);
    return page;
  }

  it('reaches the page only masked, is stored only encrypted, and no file or output line holds it', async () => {
    const dataDir = makeDataDir();
    const page = await openPage(dataDir);

    // The function is run inside the page, so the key goes in as an argument instead of being
    // captured.
    const saved = await page.evaluate(
      (apiKey) =>
        (window as unknown as PageContext).context.preferences.saveModelSettings({ providerName: 'openai', temperature: '0.5', maxTokens: '1500', streaming: true, apiKey }),
      KEY,
    );
    expect(saved).toBe(true);
    const fetched = await page.evaluate(() => (window as unknown as PageContext).context.preferences.fetchModelSettings('openai'));
    // No model was saved, yet one comes back: the back end fills it in.
    expect(fetched).toEqual({ providerName: 'openai', model: 'gpt-4o', temperature: '0.5', maxTokens: '1500', streaming: true, apiKey: MASKED });

    // The page saves what it holds: the masked key beside a changed value.
    const savedAgain = await page.evaluate(
      (apiKey) => (window as unknown as PageContext).context.preferences.saveModelSettings({ providerName: 'openai', temperature: '0.9', maxTokens: '1500', streaming: true, apiKey }),
      MASKED,
    );
    expect(savedAgain).toBe(true);
    // Had the mask been taken for a new key, the real one would now be lost.
    expect(storedKey(dataDir)).toBe(KEY);

    // SQLite creates the file it is asked to attach, so a query that got through would leave one
    // in the data folder. The later search for that name confirms the null.
    const refused = await page.evaluate(
      (path) => (window as unknown as PageContext).context.dbOperations.all({ query: `ATTACH DATABASE '${path}' AS e`, params: [] }),
      join(dataDir, 'evil.db'),
    );
    expect(refused).toBeNull();

    // A restart finds the key again.
    await runs.pop()?.stop();
    const restarted = await openPage(dataDir);
    const afterRestart = await restarted.evaluate(() => (window as unknown as PageContext).context.preferences.fetchModelSettings('openai'));
    expect(afterRestart).toMatchObject({ temperature: '0.9', apiKey: MASKED });

    // Without its eight-character prefix the text is still far longer than the four characters the
    // mask shows, so the mask itself cannot match. The search works on bytes, as some of the files
    // are not text.
    const needle = Buffer.from(KEY.slice(8));
    for (const file of filesUnder(dataDir)) expect(readFileSync(file).includes(needle), file).toBe(false);
    expect(filesUnder(dataDir).some((file) => file.endsWith('evil.db'))).toBe(false);
    for (const run of runs) expect(run.output()).not.toContain(KEY.slice(8));
  });
});

describe('a library that cannot be opened', () => {
  it('makes the back end say why, leave the file as it was, and give the address of the page that says so', async () => {
    const dataDir = makeDataDir();
    const damaged = 'not a database at all, just some text that is long enough';
    // Written before the start, so the back end finds this file where it expects its library.
    writeFileSync(join(dataDir, 'halvaspar.db'), damaged);
    const backEnd = await startBackEnd({ dataDir });
    try {
      // The reason goes to the error stream, which may come after the address on the output.
      await expect.poll(() => backEnd.output()).toContain('cannot be opened: file is not a database');
      expect(backEnd.output()).toContain(`Halvaspar could not start. Open this address in Chromium to see why (it works once): ${backEnd.launchAddress}`);
      // Neither repaired nor replaced: the text is still there, character for character.
      expect(readFileSync(join(dataDir, 'halvaspar.db'), 'utf8')).toBe(damaged);
    } finally {
      await backEnd.stop();
    }
  });
});
