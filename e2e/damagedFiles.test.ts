/*
 * Runs real back ends on data folders prepared with damaged or unwritable contents, then checks
 * what the connected page is told and what is left on disk. A test writes its files first and
 * launches afterwards, because the damage has to be there when the back end starts. Started back
 * ends and connected pages collect in two shared lists, which are emptied of work once, after the
 * last test. The two restart tests stop the first back end before launching a second on the same
 * folder, so the second can know just what was saved to disk.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSecretStore } from '../main/platform/secrets.js';
import { maskSecret } from '../shared/maskSecret.js';
import { makeDataDir, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { connectBridge, type BridgeClient } from '../testing/bridgeClient.js';
import { memoryKeyring } from '../testing/library.js';

const KEY = 'sk-proj-RecoveredKey-55aa21';
/**
 * A fetched key is expected in this form, while the full KEY is what saveKey sends.
 */
const MASKED_KEY = maskSecret(KEY);
/**
 * Matches an indented "at " as Node prints stack frames; the m flag lets ^ match at the start of
 * each output line, not just the first.
 */
const STACK_LINE = /^\s+at /m;

const running: RunningBackEnd[] = [];
const pages: BridgeClient[] = [];

// Pages close before their back ends stop. The restart tests have already stopped their first back
// end, which is still in the list, so stop has to bear a second call.
afterAll(async () => {
  for (const page of pages) page.close();
  await Promise.all(running.map((backEnd) => backEnd.stop()));
});

/**
 * The back end is listed before the page connects, so afterAll still stops it when connecting
 * fails.
 */
async function launch(dataDir: string): Promise<{ backEnd: RunningBackEnd; page: BridgeClient }> {
  const backEnd = await startBackEnd({ dataDir });
  running.push(backEnd);
  const page = await connectBridge(backEnd.launchAddress);
  pages.push(page);
  return { backEnd, page };
}

/**
 * Returns the bare file name, not a path. The length check comes first, so a missing copy or a
 * second one fails here and the index below cannot yield undefined.
 */
function keptAside(dataDir: string, pattern: RegExp): string {
  const names = readdirSync(dataDir).filter((name) => pattern.test(name));
  expect(names).toHaveLength(1);
  return names[0]!;
}

/**
 * Sends no model. The damaged key test depends on that when it expects the stored gpt-4o-mini to
 * survive the save.
 */
const saveKey = (page: BridgeClient) =>
  page.request('preferences.saveModelSettings', { providerName: 'openai', temperature: '0.5', maxTokens: '1500', streaming: true, apiKey: KEY });

describe('starting on a damaged settings file', () => {
  it.each([
    ['text that is not JSON', '{"preferences": {"incognitoMode'],
    ['nothing', ''],
    ['a list', '[]'],
  ])('keeps a file holding %s aside, starts on fresh settings, tells the page once and saves again', async (_, damaged) => {
    const dataDir = makeDataDir();
    writeFileSync(join(dataDir, 'settings.json'), damaged);
    const { backEnd, page } = await launch(dataDir);
    expect(backEnd.output()).not.toMatch(STACK_LINE);

    const kept = keptAside(dataDir, /^settings-damaged-.+\.json$/);
    expect(readFileSync(join(dataDir, kept), 'utf8')).toBe(damaged);
    // The fresh file may hold the port and nothing else: an origin ending in :4000 would need
    // exactly { bridgePort: 4000 }.
    expect(JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8'))).toEqual({ bridgePort: Number(new URL(backEnd.origin).port) });

    // The settings could not be read, so they are the read-failure record until the user saves.
    expect(await page.request('preferences.fetchModelSettings', 'openai')).toEqual({
      providerName: 'openai',
      model: 'gpt-4o',
      temperature: '1',
      maxTokens: '1000',
      streaming: false,
      apiKey: '',
    });
    // Comparing the whole list proves a single notice, and its body has to name the full path of
    // the kept copy.
    expect(page.notifications).toEqual([{ title: 'Settings were reset', body: expect.stringContaining(join(dataDir, kept)) as string }]);

    expect(await saveKey(page)).toBe(true);
    expect(await page.request('preferences.fetchModelSettings', 'openai')).toMatchObject({ temperature: '0.5', apiKey: MASKED_KEY });
    await backEnd.stop();

    const restarted = await launch(dataDir);
    expect(await restarted.page.request('preferences.fetchModelSettings', 'openai')).toMatchObject({ temperature: '0.5', apiKey: MASKED_KEY });
    expect(restarted.page.notifications).toEqual([]);
    // The second start must not set the now healthy file aside, so the copy from the first start
    // is still the sole one.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('settings-damaged-'))).toEqual([kept]);
  });
});

describe('starting on a damaged key file', () => {
  it('keeps the damaged key aside, tells the page once, and saves a new API key that a restart can read', async () => {
    const dataDir = makeDataDir();
    // Encrypted by a store in a different folder, so the settings hold a well-formed value that
    // the unusable key file written below cannot open.
    const lostKey = createSecretStore(makeDataDir(), memoryKeyring()).encryptString('sk-proj-the-old-key-0000');
    const stored = { providerName: 'openai', model: 'gpt-4o-mini', temperature: '0.3', maxTokens: '800', streaming: true, apiKey: lostKey.toJSON() };
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ 'openai::modelSettings': stored }));
    writeFileSync(join(dataDir, 'secrets.key'), 'not a key', { mode: 0o600 });

    const { backEnd, page } = await launch(dataDir);
    // Just the key is lost: the model, temperature, token limit and streaming flag come back as
    // stored.
    expect(await page.request('preferences.fetchModelSettings', 'openai')).toEqual({ ...stored, apiKey: '' });
    const kept = keptAside(dataDir, /^secrets-damaged-.+\.key$/);
    expect(readFileSync(join(dataDir, kept), 'utf8')).toBe('not a key');
    expect(page.notifications).toEqual([{ title: 'Stored API key unreadable', body: expect.stringContaining(join(dataDir, kept)) as string }]);

    expect(await saveKey(page)).toBe(true);
    expect(await page.request('preferences.fetchModelSettings', 'openai')).toMatchObject({ model: 'gpt-4o-mini', apiKey: MASKED_KEY });
    expect(backEnd.output()).not.toMatch(STACK_LINE);
    await backEnd.stop();

    const restarted = await launch(dataDir);
    expect(await restarted.page.request('preferences.fetchModelSettings', 'openai')).toMatchObject({ apiKey: MASKED_KEY });
    expect(restarted.page.notifications).toEqual([]);
  });
});

// Root may write anywhere, so as root the back end runs as nobody to meet a folder it cannot write.
const asRoot = process.getuid?.() === 0;
const NOBODY = { uid: 65534, gid: 65534 };

describe('a data folder that cannot be written', () => {
  // When prepare runs, parent exists and dataDir does not. Taking the write bits off parent makes
  // creating dataDir fail; in the second case 0o755 lets the other user pass through parent to a
  // folder that root made and still owns.
  const cases: { name: string; otherOwner: boolean; prepare(parent: string, dataDir: string): void }[] = [
    { name: 'cannot be made inside a read-only folder', otherOwner: false, prepare: (parent) => chmodSync(parent, 0o555) },
    {
      name: 'is read-only and belongs to another user',
      otherOwner: true,
      prepare(parent, dataDir) {
        chmodSync(parent, 0o755);
        mkdirSync(dataDir, { mode: 0o555 });
      },
    },
  ];

  // Making a folder that belongs to someone other than the back end's user takes root, so without
  // root that case is left out.
  it.each(cases.filter((entry) => asRoot || !entry.otherOwner))('says why in one clear line and serves the page that says so when it $name', async ({ prepare }) => {
    const parent = makeDataDir();
    const dataDir = join(parent, 'Halvaspar');
    prepare(parent, dataDir);
    const backEnd = await startBackEnd({ dataDir, cwd: parent, ...(asRoot ? { user: NOBODY } : {}) });
    running.push(backEnd);

    // The reason and the address come on two streams, in either order.
    await expect.poll(() => backEnd.output().trim().split('\n')).toHaveLength(2);
    const lines = backEnd.output().trim().split('\n');
    // The reason is found as the line without the address, since the order is not fixed. If there
    // is none, the empty string fails the next check with a readable message.
    const reason = lines.find((line) => !line.includes(backEnd.launchAddress)) ?? '';
    expect(reason).toContain(`Halvaspar cannot use its data folder ${dataDir}: `);
    expect(reason).toMatch(/(EACCES|EPERM): /);
    expect(reason).toContain('HALVASPAR_DATA_DIR');
    expect(lines.filter((line) => line.includes(backEnd.launchAddress))).toHaveLength(1);
    const page = await (await fetch(backEnd.launchAddress)).text();
    expect(page).toContain('The data folder cannot be written');
    expect(page).toContain(`<dd>${dataDir}</dd>`);
  });
});
