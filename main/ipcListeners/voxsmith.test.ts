/*
 * Runs the tone requests through the same request map the page's calls go through, against a fake
 * model server, a database and a page that are opened once and shared by the tests. Each test
 * starts from an empty tones table, a stored API key and no chat orchestrator, and adds what else
 * it needs. Creation is checked from both ends, by the request the fake server recorded and by the
 * row left in the table, while applying a tone is checked on the orchestrator placed in the chat
 * slot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ToneRow } from '../../shared/library.js';
import type { FakeModelServer } from '../../testing/fakeModelServer.js';
import { openModelTestBed, type ModelTestBed } from '../../testing/modelTestBed.js';
import type { TestPage } from '../../testing/pageBridge.js';
import { requesterOf, type Requester } from '../../testing/requests.js';
import type { Connection } from '../lib/sqlite.js';
import { LLMProviderOrchestrator } from '../lib/LLMProviderOrchestrator.js';
import { constructMentacraftPrompt, fullPrompt } from '../prompts/mainPrompt.js';
import { VOXSMITH_PROMPT } from '../prompts/modulesTs/voxsmith.js';
import { fetchModelSettings, loadPreferencesModule, saveModelSettings } from './preferences.js';
import { loadTonesModule } from './voxsmith.js';

let bed: ModelTestBed;
let fake: FakeModelServer;
let page: TestPage;
let db: Connection;
let requestOperation: Requester;

/**
 * The values differ on purpose from what a draft sends: temperature 0.5 and 4000 tokens are stored
 * here, yet the creation test expects 0 and 1000, so it would notice a draft that took them from
 * the settings.
 */
function storeSettings(apiKey: string): void {
  saveModelSettings(bed.library.stores, { providerName: 'openai', model: 'gpt-4o', temperature: '0.5', maxTokens: '4000', streaming: true, apiKey });
}

beforeAll(async () => {
  // The outer parentheses are required, since a statement that opens with a brace would be parsed
  // as a block. The chained assignment keeps the whole bed for later resets and closing.
  ({ fake, page, db } = bed = await openModelTestBed());
  const { library, requests, analytics } = bed;
  // The settings are passed as a function, so each draft reads what is stored at that moment; a
  // test can therefore change or delete them after the module is loaded.
  const tones = loadTonesModule({ modelSettings: () => fetchModelSettings(library.stores, 'openai'), chat: library.chat, requests, analytics, notify: page.notify });
  requestOperation = requesterOf({ ...loadPreferencesModule(library.stores), ...tones });
});
afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
  // Cleared before the settings are stored, because a save also applies its record to an
  // orchestrator if the slot holds one.
  bed.library.chat.orchestrator = undefined;
  db.prepare('DELETE FROM tones').run();
  storeSettings('sk-test-key');
});

function tones(): ToneRow[] {
  return db.prepare('SELECT * FROM tones ORDER BY rowid').all() as ToneRow[];
}

function addTone(id: string, generatedPrompt: string | null): void {
  db.prepare("INSERT INTO tones (id, name, selected, generatedPrompt, created_at, updated_at) VALUES (?, 'Tone', 1, ?, 't', 't')").run(id, generatedPrompt);
}

describe('creating a tone', () => {
  it('drafts the prompt with its own orchestrator and stores it in the default collection', async () => {
    await requestOperation('preferences.setActiveCollection', { id: 'collection-a' });
    fake.enqueue({ kind: 'completion', content: 'You speak like a pirate.' });
    expect(await requestOperation('tones.createTone', { name: 'Pirate', userText: 'pirate', description: 'Arr', selected: 1 })).toBe(true);
    // Takes the first recorded request.
    const [request] = fake.requests.map((recorded) => recorded.json() as { messages: unknown[]; temperature: number; max_tokens: number });
    expect(request).toMatchObject({ temperature: 0, max_tokens: 1000, messages: [{ role: 'system', content: VOXSMITH_PROMPT }, { role: 'user', content: 'pirate' }] });
    // The collection is null although collection-a was made active above: creating a tone does not
    // consult the active collection.
    expect(tones()).toMatchObject([{ name: 'Pirate', userText: 'pirate', description: 'Arr', selected: 1, generatedPrompt: 'You speak like a pirate.', collectionId: null, emoji: null }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 0 });
  });

  it('stores a tone without a prompt when no API key is set', async () => {
    // With the record gone, the settings fall back to defaults whose key is empty, so no request
    // goes out and the missing prompt is stored as null.
    bed.library.settings.delete('openai::modelSettings');
    expect(await requestOperation('tones.createTone', { name: 'Keyless', userText: 'calm', description: '', selected: 1 })).toBe(true);
    expect(fake.requests).toEqual([]);
    expect(tones()).toMatchObject([{ name: 'Keyless', generatedPrompt: null }]);
  });

  it('answers false when the tone cannot be stored', async () => {
    fake.enqueue({ kind: 'completion', content: 'A prompt.' });
    // The cast lets a tone without a name past the type check. Its draft still runs first, which
    // is why a completion is queued, and only the insert fails.
    expect(await requestOperation('tones.createTone', { userText: 'calm', description: '', selected: 1 } as never)).toBe(false);
    expect(tones()).toEqual([]);
  });
});

describe('applying and deleting tones', () => {
  it.each(['new-session', 'no-such-tone'])('answers "Tone not found" for %s, before any orchestrator exists too', async (id) => {
    expect(await requestOperation('tones.setTone', id)).toBe('Tone not found');
  });

  it('answers "No LLM provider configured" for a known tone while no chat orchestrator exists', async () => {
    // The tone must exist here, because an unknown id is answered before the orchestrator is
    // looked at.
    addTone('tone-1', 'Speak softly.');
    expect(await requestOperation('tones.setTone', 'tone-1')).toBe('No LLM provider configured');
  });

  it.each([
    ['its prompt', 'Speak softly.', 'Speak softly.', []],
    ['the fallback for an empty prompt', '', 'You are a helpful assistant.', [{ title: 'No generated prompt found', body: 'Think about creating a new one' }]],
  ])('makes %s the chat system message', async (_case, stored, applied, notifications) => {
    bed.library.chat.orchestrator = new LLMProviderOrchestrator({ model: 'gpt-4o', systemMessage: fullPrompt });
    addTone('tone-1', stored);
    const systemMessage = constructMentacraftPrompt(applied);
    expect(await requestOperation('tones.setTone', 'tone-1')).toBe(`System message set to ${systemMessage}`);
    expect(bed.library.chat.orchestrator!.systemMessage).toBe(systemMessage);
    expect(page.notifications).toEqual(notifications);
  });

  it('deletes a tone, and answers true for one that does not exist', async () => {
    addTone('tone-1', 'p');
    expect(await requestOperation('tones.deleteTone', 'tone-1')).toBe(true);
    expect(await requestOperation('tones.deleteTone', 'tone-1')).toBe(true);
    expect(tones()).toEqual([]);
    expect(await requestOperation('tones.updateTone', { id: 'x', name: 'n', userText: '', description: '', selected: 1 })).toBe(true);
  });
});
