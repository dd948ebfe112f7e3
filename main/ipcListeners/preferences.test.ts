/*
 * Checks how model settings, the API key and the user's preferences are stored, read back and
 * passed on to the chat orchestrator. Each test gets newly opened preferences with a settings file
 * of their own and sends requests as the page would, or calls the exported functions where the
 * back end's view matters. Many tests compare the raw file text before and after a request, which
 * shows that a refused save wrote nothing. A recording orchestrator stands in for the chat and
 * notes each setter call in order, and console output is captured so it can be searched for the
 * key.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelSettingsRecord } from '../../shared/settings.js';
import { memoryKeyring, openTestPreferences, type TestLibrary } from '../../testing/library.js';
import { requesterOf, type Requester } from '../../testing/requests.js';
import type { ChatOrchestrator } from '../chatOrchestrator.js';
import type { LLMProviderOrchestrator } from '../lib/LLMProviderOrchestrator.js';
import { createSecretStore } from '../platform/secrets.js';
import { fetchModelSettings, getActiveCollection, getIncognitoMode, loadPreferencesModule, saveModelSettings, setModel, type PreferenceStores } from './preferences.js';

const KEY = 'sk-proj-Zq81mVt0aPLr6sWb3yXc';
/**
 * The form the page is given: the `sk-` prefix and the last four characters of `KEY`. A save that
 * sends it back must count as no new key.
 */
const MASKED = 'sk-...3yXc';
const OTHER_KEY = 'sk-proj-second-key-0000';

let library: TestLibrary;
let stores: PreferenceStores;
let requestOperation: Requester;
let logged: string[];

/**
 * The raw text on disk, for finding out whether a request wrote anything or left the key readable.
 */
function settingsFile(): string {
  return readFileSync(join(library.folder, 'settings.json'), 'utf8');
}

/**
 * The record as stored, with the key still encrypted; `fetchModelSettings` gives it decrypted.
 */
function storedModelSettings(): Record<string, unknown> {
  return library.settings.get('openai::modelSettings') as Record<string, unknown>;
}

/**
 * Saves through the page's request, which accepts a partial record; fields left out keep their
 * stored value or take the default.
 */
function saveFromPage(changes: Partial<ModelSettingsRecord>): Promise<boolean> {
  return requestOperation('preferences.saveModelSettings', changes);
}

/**
 * Builds an orchestrator that notes each setter call and can fail at one of them. The call is
 * noted before the error is thrown, so the failing setter is the last entry: failing at `setModel`
 * gives `setProvider`, `setModel`.
 */
function recordingOrchestrator(failAt?: keyof ChatOrchestrator): LLMProviderOrchestrator & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  const setter = (name: keyof ChatOrchestrator) => (value: unknown) => {
    calls.push([name, value]);
    if (name === failAt) throw new Error('Model not found: gpt-9');
  };
  // `satisfies` makes the compiler check that the setters of `ChatOrchestrator` are all present;
  // the cast then passes the object off as the full class, of which these tests use nothing else.
  return {
    calls,
    setProvider: setter('setProvider'),
    setModel: setter('setModel'),
    setTemperature: setter('setTemperature'),
    setMaxTokens: setter('setMaxTokens'),
    setStreaming: setter('setStreaming'),
    setApiKey: setter('setApiKey'),
  } satisfies ChatOrchestrator & { calls: [string, unknown][] } as unknown as LLMProviderOrchestrator & { calls: [string, unknown][] };
}

beforeEach(() => {
  library = openTestPreferences();
  // The handlers read the stores at every request, so a test may swap one of them.
  stores = library.stores;
  requestOperation = requesterOf(loadPreferencesModule(stores));
  logged = [];
  // Joins the parts of one console call into one line, so a key passed as a separate argument is
  // found too.
  const record = (...parts: unknown[]) => void logged.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('with nothing stored', () => {
  it('answers the defaults', async () => {
    // A temperature of `0` marks the record for nothing stored; when the settings cannot be read
    // it is `1`, which tells the two apart in later tests.
    expect(await fetchModelSettings(stores, 'openai')).toEqual({ providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: '' });
    expect(getIncognitoMode(stores)).toBe(false);
    expect(await requestOperation('preferences.getIncognitoMode')).toBe(false);
    expect(getActiveCollection(stores)).toBe('default');
    expect(await requestOperation('preferences.getActiveCollection')).toBe('default');
    // Name and selected model have no default and come back undefined, unlike the settings and
    // preferences above.
    expect(await requestOperation('preferences.fetchUserName')).toBeUndefined();
    expect(await requestOperation('preferences.fetchSelectedModel')).toBeUndefined();
  });

  it('lists the catalogue for openai only', async () => {
    // Pins the size of the catalogue, so adding or removing a model means changing this number. An
    // unknown provider gives null, not an empty list.
    expect(await requestOperation('preferences.fetchModelsForProvider', 'openai')).toHaveLength(10);
    expect(await requestOperation('preferences.fetchModelsForProvider', 'anthropic')).toBeNull();
  });
});

describe('the API key', () => {
  it('is stored only as encrypted bytes, handed to the back end in clear and to the page masked', async () => {
    // The save names no model, so the default `gpt-4o` is stored with it.
    expect(await saveFromPage({ providerName: 'openai', temperature: '0.7', maxTokens: '2000', streaming: true, apiKey: KEY })).toBe(true);

    const stored = storedModelSettings();
    // Compares the keys as a list, so their order counts as well as their names.
    expect(Object.keys(stored)).toEqual(['providerName', 'model', 'temperature', 'maxTokens', 'streaming', 'apiKey']);
    // The encrypted key is a Buffer in its JSON form: a type and a list of byte values.
    expect(stored.apiKey).toEqual({ type: 'Buffer', data: expect.arrayContaining([expect.any(Number)]) });
    // Searches without the `sk-` prefix, so the key would be found even if it had been stored
    // without it.
    expect(settingsFile()).not.toContain(KEY.slice(3));
    expect(await fetchModelSettings(stores, 'openai')).toEqual({ providerName: 'openai', model: 'gpt-4o', temperature: '0.7', maxTokens: '2000', streaming: true, apiKey: KEY });
    // The same stored record as in the check above, but read through the page's request, which
    // masks the key.
    expect(await requestOperation('preferences.fetchModelSettings', 'openai')).toMatchObject({ temperature: '0.7', apiKey: MASKED });
  });

  it.each([
    ['the masked form the page was given', MASKED],
    ['an empty key', ''],
    ['no key at all', undefined],
  ])('is kept by a save that carries %s', async (_case, apiKey) => {
    await saveFromPage({ apiKey: KEY });
    const bytes = storedModelSettings().apiKey;
    expect(await saveFromPage({ temperature: '1.2', apiKey })).toBe(true);
    // The encrypted bytes must be unchanged, not only the key they decrypt to, while the
    // temperature sent along is stored.
    expect(storedModelSettings().apiKey).toEqual(bytes);
    expect(await fetchModelSettings(stores, 'openai')).toMatchObject({ temperature: '1.2', apiKey: KEY });
  });

  it('is replaced by a save that carries a new one', async () => {
    await saveFromPage({ apiKey: KEY });
    await saveFromPage({ apiKey: OTHER_KEY });
    expect((await fetchModelSettings(stores, 'openai')).apiKey).toBe(OTHER_KEY);
  });

  it('that cannot be decrypted reads as empty and is never overwritten by a save without a new key', async () => {
    await saveFromPage({ apiKey: KEY });
    const bytes = storedModelSettings().apiKey;
    // Another keyring holds another key, as after the user's keyring was lost.
    stores.secrets = createSecretStore(library.folder, memoryKeyring());

    // Only the key is lost: the result is the ordinary defaults with an empty key, not the
    // read-failure record with temperature `1`.
    expect(await fetchModelSettings(stores, 'openai')).toEqual({ providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: '' });
    expect(await saveFromPage({ temperature: '0.3', apiKey: '' })).toBe(true);
    expect(await requestOperation('setModel', 'gpt-4.1')).toBe('No LLM provider configured');
    // Both the save and the model change went through without a readable key, and each carried the
    // old bytes over untouched.
    expect(storedModelSettings()).toMatchObject({ temperature: '0.3', model: 'gpt-4.1', apiKey: bytes });
    expect(logged.some((line) => line.includes('cannot be decrypted'))).toBe(true);

    // With the first keyring back the key can be read again, so the saves in between did not
    // damage it.
    stores.secrets = library.secrets;
    expect((await fetchModelSettings(stores, 'openai')).apiKey).toBe(KEY);
  });

  it('never reaches a log line, as text or as bytes', async () => {
    // The failing setter takes the save and the model change through their error paths, where a
    // careless message could include the record.
    stores.chat.orchestrator = recordingOrchestrator('setTemperature');
    await saveFromPage({ apiKey: KEY, temperature: '0.5' });
    await fetchModelSettings(stores, 'openai');
    await requestOperation('preferences.fetchModelSettings', 'openai');
    // The rejection is expected here and ignored; only what was logged on the way matters.
    await requestOperation('setModel', 'gpt-4o').catch(() => undefined);
    await saveFromPage({ providerName: 'other', apiKey: KEY });
    // The bytes as they would look if the stored record were printed. The search below takes 39
    // characters after the opening bracket, so a partial print is found too.
    const bytes = JSON.stringify((storedModelSettings().apiKey as { data: number[] }).data);
    // Without at least one line the loop below would pass without checking anything.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain(KEY);
      // The last twelve characters catch a line that holds a shortened key; the mask shows only
      // four.
      expect(line).not.toContain(KEY.slice(-12));
      expect(line).not.toContain(bytes.slice(1, 40));
    }
  });
});

describe('saving model settings', () => {
  beforeEach(async () => {
    // Temperature, maximum and streaming all differ from the defaults of `0`, `1000` and off, so a
    // value that was kept can be told from one that fell back.
    await saveFromPage({ providerName: 'openai', temperature: '0.4', maxTokens: '3000', streaming: true, apiKey: KEY });
  });

  // An empty text means no change while `0` and `false` are real values: saving temperature `''`
  // leaves `0.4`, saving `'0'` stores `0`.
  it.each<[string, Partial<ModelSettingsRecord>, Partial<ModelSettingsRecord>]>([
    ['streaming off', { streaming: false }, { streaming: false }],
    ['no streaming flag', { temperature: '0.4' }, { streaming: true }],
    ['a temperature of "0"', { temperature: '0' }, { temperature: '0' }],
    ['an empty temperature', { temperature: '' }, { temperature: '0.4' }],
    ['an empty maximum', { maxTokens: '' }, { maxTokens: '3000' }],
    ['no model', { temperature: '1' }, { model: 'gpt-4o' }],
    ['a model', { model: 'o3' }, { model: 'o3' }],
  ])('with %s stores %o', async (_case, changes, expected) => {
    expect(await saveFromPage(changes)).toBe(true);
    expect(await fetchModelSettings(stores, 'openai')).toMatchObject({ ...expected, apiKey: KEY });
  });

  // A bad field refuses the whole record. The first case also carries a new key, which must not be
  // stored either.
  it.each<[string, unknown]>([
    ['another provider', { providerName: 'anthropic', apiKey: OTHER_KEY }],
    ['a temperature that is not a text', { temperature: 0.5 }],
    ['a streaming flag that is not a flag', { streaming: 'yes' }],
    ['no record', 'temperature=1'],
  ])('answers false and writes nothing for %s', async (_case, changes) => {
    const before = settingsFile();
    expect(await saveFromPage(changes as Partial<ModelSettingsRecord>)).toBe(false);
    expect(settingsFile()).toBe(before);
  });

  it('answers false and writes nothing when the key cannot be encrypted', () => {
    const before = settingsFile();
    // Replaces the secret store with one that can decrypt but not encrypt, so the save fails at
    // the new key.
    stores.secrets = {
      encryptString: () => {
        throw new Error('no keyring');
      },
      decryptString: () => KEY,
    };
    const orchestrator = recordingOrchestrator();
    stores.chat.orchestrator = orchestrator;
    expect(saveModelSettings(stores, { providerName: 'openai', model: 'gpt-4o', temperature: '1', maxTokens: '1', streaming: false, apiKey: OTHER_KEY })).toBe(false);
    expect(settingsFile()).toBe(before);
    // The orchestrator is told only after a successful write, so the chat does not run on settings
    // that were not stored.
    expect(orchestrator.calls).toEqual([]);
  });

  // Two kinds of damage: valid JSON whose key is plain text instead of encrypted bytes, and a file
  // cut off in the middle.
  it.each<[string, () => void]>([
    ['a stored value that is not a record with a key', () => library.settings.set('openai::modelSettings', { providerName: 'openai', apiKey: 'plain' })],
    ['a settings file that is not JSON', () => writeFileSync(join(library.folder, 'settings.json'), '{"openai::modelSettings": ')],
  ])('with %s reads the read-failure record, and a save answers false without overwriting it', async (_case, damage) => {
    damage();
    // Taken after the damage, so the last check shows that the damaged content itself was left as
    // it was.
    const before = settingsFile();
    expect(await fetchModelSettings(stores, 'openai')).toEqual({ providerName: 'openai', model: 'gpt-4o', temperature: '1', maxTokens: '1000', streaming: false, apiKey: '' });
    // Even a save with a complete new key is refused; accepting it would replace whatever the
    // unreadable file still holds.
    expect(await saveFromPage({ temperature: '0.2', apiKey: OTHER_KEY })).toBe(false);
    expect(settingsFile()).toBe(before);
  });

  it('pushes the saved record into the chat orchestrator, setter by setter', async () => {
    const orchestrator = recordingOrchestrator();
    stores.chat.orchestrator = orchestrator;
    await saveFromPage({ temperature: '0.75', maxTokens: '1500.9' });
    // A partial save pushes the whole merged record, including the streaming flag and key stored
    // before. The texts become numbers on the way, and the maximum loses its fraction: `1500.9`
    // gives 1500.
    expect(orchestrator.calls).toEqual([
      ['setProvider', 'openai'],
      ['setModel', 'gpt-4o'],
      ['setTemperature', 0.75],
      ['setMaxTokens', 1500],
      ['setStreaming', true],
      ['setApiKey', KEY],
    ]);
  });

  it('stops pushing at the first setter that fails and still answers true', async () => {
    const orchestrator = recordingOrchestrator('setModel');
    stores.chat.orchestrator = orchestrator;
    // The record is written before the setters run, so the answer is true and `gpt-9` stays
    // stored. Unlike `setModel`, this request does not check the name against the catalogue.
    expect(await saveFromPage({ model: 'gpt-9' })).toBe(true);
    expect(orchestrator.calls.map(([name]) => name)).toEqual(['setProvider', 'setModel']);
    expect((await fetchModelSettings(stores, 'openai')).model).toBe('gpt-9');
  });
});

describe('choosing a model', () => {
  it('stores it with the other settings and answers that no provider is configured while there is none', async () => {
    await saveFromPage({ temperature: '0.4', apiKey: KEY });
    // The text reports that there is no chat to apply the model to; the choice is stored all the
    // same.
    expect(await requestOperation('setModel', 'gpt-5-mini')).toBe('No LLM provider configured');
    expect(await fetchModelSettings(stores, 'openai')).toMatchObject({ model: 'gpt-5-mini', temperature: '0.4', apiKey: KEY });
  });

  it('applies it before it yields, so a question handled right after it finds the model', () => {
    const orchestrator = recordingOrchestrator();
    stores.chat.orchestrator = orchestrator;
    // Deliberately not awaited: the check on the next line passes only if the setter ran in the
    // synchronous part of `setModel`. Waiting first would let a question handled in between use
    // the old model.
    void setModel(stores, 'gpt-4o');
    expect(orchestrator.calls.filter(([name]) => name === 'setModel').at(-1)).toEqual(['setModel', 'gpt-4o']);
  });

  it('applies it to the chat orchestrator and says so', async () => {
    const orchestrator = recordingOrchestrator();
    stores.chat.orchestrator = orchestrator;
    expect(await requestOperation('setModel', 'o3')).toBe('Model set to o3');
    // Looks at the last `setModel` call, so earlier calls with another model would not matter.
    expect(orchestrator.calls.filter(([name]) => name === 'setModel').at(-1)).toEqual(['setModel', 'o3']);
  });

  it('fails the request when a setter fails', async () => {
    stores.chat.orchestrator = recordingOrchestrator('setModel');
    // Here a failing setter rejects the request, whereas saving the settings ends the push and
    // still answers true.
    await expect(requestOperation('setModel', 'o3')).rejects.toThrow('Model not found: gpt-9');
  });

  // Names must match the catalogue exactly, so other capitals or a leading blank count as unknown.
  // The check does not depend on a chat being there.
  it.each<[string, string, boolean]>([
    ['a name the catalogue lacks', 'gpt-9', true],
    ['a name the catalogue lacks while no chat exists', 'gpt-9', false],
    ['a catalogue name in other letters', 'GPT-4O', true],
    ['a catalogue name with a blank', ' gpt-4o', true],
    ['an empty name', '', false],
  ])('refuses %s and stores nothing', async (_case, model, withChat) => {
    // Stores a model other than the default, so the name in the error must come from the stored
    // settings.
    await saveFromPage({ model: 'gpt-5-mini', apiKey: KEY });
    const orchestrator = recordingOrchestrator();
    if (withChat) stores.chat.orchestrator = orchestrator;
    const before = settingsFile();
    await expect(requestOperation('setModel', model)).rejects.toThrow(`Model not found: ${model}. The model stays gpt-5-mini`);
    expect(settingsFile()).toBe(before);
    expect(orchestrator.calls).toEqual([]);
  });
});

describe('preferences and the user name', () => {
  it('keeps both preferences when one is set after the other', async () => {
    const collection = { id: 'c1', title: 'Physics' };
    expect(await requestOperation('preferences.setActiveCollection', collection)).toEqual(collection);
    expect(await requestOperation('preferences.setIncognitoMode', true)).toBe(true);
    // Both preferences live in one stored record, so setting one has to merge with the other
    // instead of replacing it.
    expect(library.settings.get('preferences')).toEqual({ incognitoMode: true, activeCollection: collection });
    expect(getIncognitoMode(stores)).toBe(true);
    expect(getActiveCollection(stores)).toEqual(collection);
  });

  it('answers an empty active collection unchanged', async () => {
    await requestOperation('preferences.setActiveCollection', {});
    // An empty object counts as a stored value; only a missing one gives `default`.
    expect(getActiveCollection(stores)).toEqual({});
    expect(await requestOperation('preferences.getActiveCollection')).toEqual({});
  });

  it('stores a whole name as sent, and refuses one with a part missing', async () => {
    const notify = vi.fn();
    // Swapped in after the handlers were built, which works because they read the stores at every
    // request.
    stores.notify = notify;
    await requestOperation('preferences.saveUserName', { firstName: 'Ada', lastName: 'Lovelace' });
    await requestOperation('preferences.saveUserName', { firstName: 'Grace', lastName: '' });
    // Exactly one call: the complete name is saved without a notice, and only the one with an
    // empty part is reported.
    expect(notify).toHaveBeenCalledExactlyOnceWith('Missing values', 'Please provide both first name and last name');
    // The refused name left the earlier one in place, with neither part overwritten.
    expect(await requestOperation('preferences.fetchUserName')).toEqual({ firstName: 'Ada', lastName: 'Lovelace' });
  });
});
