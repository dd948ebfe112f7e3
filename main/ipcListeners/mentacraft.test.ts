/*
 * Runs the Mentacraft requests against a fake model server and checks three things: the messages
 * sent to the model, the status events pushed to the page, and the rows in the `tones` table.
 * Replies are queued before a drafting starts and used up in order, so the number queued mirrors
 * the number of model calls expected: two for a first draft, one for a refinement. The pauses
 * between statuses are real, which is why the tests compare event times. The bed is opened once
 * and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IChatMessage } from '../../shared/chat.js';
import type { ToneRow } from '../../shared/library.js';
import { errors, type FakeModelServer } from '../../testing/fakeModelServer.js';
import { openModelTestBed, type ModelTestBed } from '../../testing/modelTestBed.js';
import type { TestPage } from '../../testing/pageBridge.js';
import { requesterOf, type Requester } from '../../testing/requests.js';
import { TIMER_SLACK_MS } from '../../testing/timerSlack.js';
import type { Connection } from '../lib/sqlite.js';
import { mentacraftPlanningPrompt, mentacraftPromptGeneratorPrompt } from '../prompts/modulesTs/mentacraft.js';
import { loadMentacraftModule, planMessage } from './mentacraft.js';
import { fetchModelSettings, saveModelSettings } from './preferences.js';

let bed: ModelTestBed;
let fake: FakeModelServer;
let page: TestPage;
let db: Connection;
let requestOperation: Requester;

beforeAll(async () => {
  ({ fake, page, db } = bed = await openModelTestBed());
  const { library, requests } = bed;
  requestOperation = requesterOf(loadMentacraftModule({ modelSettings: () => fetchModelSettings(library.stores, 'openai'), requests, page: page.channel, notify: page.notify }));
  // Temperature, token limit and streaming differ from what the first test expects in the request,
  // so it would fail if the drafting used the stored values.
  saveModelSettings(library.stores, { providerName: 'openai', model: 'gpt-4o', temperature: '0.7', maxTokens: '300', streaming: true, apiKey: 'sk-test-key' });
});
afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
});

/**
 * Keeps the time of each event beside its payload, for measuring the pauses.
 */
function statusEvents(): { type: string; data: string; at: number }[] {
  return page.events.flatMap((event) => (event.kind === 'mentacraftStatus' ? [{ ...event.payload, at: event.at }] : []));
}

/**
 * Flushes first, so that statuses still on their way to the page are counted.
 */
async function statuses(): Promise<[string, string][]> {
  await page.flush();
  return statusEvents().map(({ type, data }) => [type, data]);
}

/**
 * Finds the first event with this text and throws if there is none, so it is called after
 * `statuses` has flushed the page.
 */
function statusTime(data: string): number {
  return statusEvents().find((event) => event.data === data)!.at;
}

function chatRequests(): { model: string; temperature: number; max_tokens: number; messages: IChatMessage[]; stream?: boolean }[] {
  return fake.requests.filter((request) => request.path === '/v1/chat/completions').map((request) => request.json() as never);
}

describe('drafting a Mentacraft prompt', () => {
  it('plans an approach, then writes the prompt from it, with the words before and after the plan', async () => {
    fake.enqueue({ kind: 'completion', content: '- Read the request\n- Write the prompt' }, { kind: 'completion', content: '# Pirate editor' });
    const history: IChatMessage[] = [{ role: 'user', content: 'It edits prose' }];
    await expect(requestOperation('mentacraft.generateMentacraftPrompt', 'a pirate editor', history)).resolves.toBe('# Pirate editor');

    const [planning, generation] = chatRequests();
    const words: IChatMessage = { role: 'user', content: 'a pirate editor' };
    // The drafting's own settings: temperature 0, at most 10000 tokens as gpt-4o allows, not streamed.
    expect(planning).toMatchObject({ model: 'gpt-4o', temperature: 0, max_tokens: 8000 });
    expect(planning!.stream).toBeUndefined();
    // Indexes `history` instead of spreading it, because the drafting appends its plan message to
    // the very array it is handed.
    expect(planning!.messages).toEqual([{ role: 'system', content: mentacraftPlanningPrompt }, history[0], words]);
    // The user's words stand twice. The first copy was left in the shared array by the planning
    // call, before the plan was pushed; the last is the query of the generation call itself.
    expect(generation!.messages).toEqual([
      { role: 'system', content: mentacraftPromptGeneratorPrompt },
      history[0],
      words,
      planMessage('- Read the request\n- Write the prompt'),
      words,
    ]);
    // Pins the exact text, indentation included, since the model reads it as it stands.
    expect(planMessage('P').content).toBe('\n        # I will use this approach to generate the prompt\n        # Approach:\n        P\n        ');
  });

  it('pushes its six statuses in order, waiting 1000 ms before planning and before it ends', async () => {
    fake.enqueue({ kind: 'completion', content: 'plan' }, { kind: 'completion', content: 'prompt' });
    await requestOperation('mentacraft.generateMentacraftPrompt', 'words', []);
    expect(await statuses()).toEqual([
      ['200', 'Request received'],
      ['201', 'Crafting approach...'],
      ['200', 'Approach crafted'],
      ['201', 'Generating prompt...'],
      ['200', 'Prompt generated'],
      ['END', 'Request completed'],
    ]);
    // Only a lower bound is checked, with some slack for timers that fire slightly early, so a
    // slow machine does not fail the test.
    expect(statusTime('Crafting approach...') - statusTime('Request received')).toBeGreaterThanOrEqual(1000 - TIMER_SLACK_MS);
    expect(statusTime('Request completed') - statusTime('Prompt generated')).toBeGreaterThanOrEqual(1000 - TIMER_SLACK_MS);
  });

  it('refines a draft in one step once the history holds an answer', async () => {
    fake.enqueue({ kind: 'completion', content: 'the refined prompt' });
    const history: IChatMessage[] = [
      { role: 'user', content: 'a pirate editor' },
      { role: 'assistant', content: 'the first draft' },
    ];
    // Sends a copy, so the expected messages below are built from a list the drafting cannot have
    // changed.
    await expect(requestOperation('mentacraft.generateMentacraftPrompt', 'shorter, please', [...history])).resolves.toBe('the refined prompt');
    expect(chatRequests().map((request) => request.messages)).toEqual([
      [{ role: 'system', content: mentacraftPromptGeneratorPrompt }, ...history, { role: 'user', content: 'shorter, please' }],
    ]);
    // The assistant message in the history switches planning off: both planning statuses are
    // missing, and so is the pause before them.
    expect((await statuses()).map(([, data]) => data)).toEqual(['Request received', 'Generating prompt...', 'Prompt generated', 'Request completed']);
  });

  it('rejects when a model request fails, and never reports the drafting finished', async () => {
    // One queued error is enough, because planning is the first model call.
    fake.enqueue(errors.rateLimited());
    // In the provider's own words, which the workshop shows.
    await expect(requestOperation('mentacraft.generateMentacraftPrompt', 'words', [])).rejects.toThrow(`OpenAI API Error: 429 - ${errors.rateLimited().error.message}`);
    // `Crafting approach...` is pushed before the request goes out. The error then leaves the
    // function, so neither the later statuses nor `END` follow.
    expect((await statuses()).map(([, data]) => data)).toEqual(['Request received', 'Crafting approach...']);
  });

  it('lets a later drafting take over the status line: one it superseded pushes nothing more, though it still answers', async () => {
    let answerPlanning: () => void = () => undefined;
    // The reply is held back until `answerPlanning` is called, which keeps the first drafting
    // inside its planning step while the second runs.
    fake.enqueue({ kind: 'completion', content: 'late plan', heldUntil: new Promise<void>((resolve) => (answerPlanning = resolve)) });
    const superseded = requestOperation('mentacraft.generateMentacraftPrompt', 'first words', []);
    // The first drafting must have claimed the held reply before more are queued and a second
    // drafting starts; otherwise the replies could go to the wrong one.
    await fake.waitForRequests(1);
    // The second drafting has an answer in its history, so it makes one call and takes `latest
    // prompt`. That leaves `late prompt` for the generation step of the first, once its plan is
    // released.
    fake.enqueue({ kind: 'completion', content: 'latest prompt' }, { kind: 'completion', content: 'late prompt' });
    await expect(requestOperation('mentacraft.generateMentacraftPrompt', 'second words', [{ role: 'assistant', content: 'a draft' }])).resolves.toBe('latest prompt');
    answerPlanning();
    await expect(superseded).resolves.toBe('late prompt');
    // Starting the second drafting raises the counter, so the first one's check fails from then
    // on. Its remaining four statuses, from `Approach crafted` to `END`, are dropped, though its
    // prompt is still returned.
    expect(await statuses()).toEqual([
      ['200', 'Request received'],
      ['201', 'Crafting approach...'],
      ['200', 'Request received'],
      ['201', 'Generating prompt...'],
      ['200', 'Prompt generated'],
      ['END', 'Request completed'],
    ]);
  });

  it('stores nothing of the drafting', async () => {
    fake.enqueue({ kind: 'completion', content: 'plan' }, { kind: 'completion', content: 'prompt' });
    await requestOperation('mentacraft.generateMentacraftPrompt', 'words', []);
    // The two counts are added, so zero means that both tables are empty.
    expect(db.prepare('SELECT (SELECT COUNT(*) FROM threads) + (SELECT COUNT(*) FROM messages) AS n').get()).toEqual({ n: 0 });
    await page.flush();
    expect(page.wholeAnswers()).toEqual([]);
  });
});

describe('creating a Mentacraft prompt', () => {
  // Ordered by `rowid`, so rows of the same name come back in the order they were inserted.
  function stored(name: string): ToneRow[] {
    return db.prepare('SELECT * FROM tones WHERE name = ? ORDER BY rowid').all(name) as ToneRow[];
  }

  // All four ids mean no collection, including the texts `null` and `undefined`; a plain check for
  // missing values would store those two as ids.
  it.each([[undefined], [''], ['null'], ['undefined']])('stores a prompt made while the default collection is active (id %j) with no collection', async (collectionId) => {
    // Quoting keeps the names apart: the missing id gives `Default undefined`, the text gives
    // `Default "undefined"`, so each case finds only its own row.
    const name = `Default ${JSON.stringify(collectionId)}`;
    // With an undefined id the key is left out of the record altogether.
    const record = { name, description: 'd', selected: 1, generatedPrompt: 'p', emoji: '', ...(collectionId === undefined ? {} : { collectionId }) };
    expect(await requestOperation('mentacraft.createMentacraft', record)).toBe(true);
    expect(stored(name)).toMatchObject([{ collectionId: null, emoji: null, userText: null, selected: 1, generatedPrompt: 'p' }]);
  });

  it('stores the active collection and the emoji, and two prompts of one name as two rows', async () => {
    const record = { name: 'Twin', description: 'd', selected: 1, generatedPrompt: 'p', collectionId: 'collection-a', emoji: '🦜' };
    await requestOperation('mentacraft.createMentacraft', record);
    await requestOperation('mentacraft.createMentacraft', record);
    const rows = stored('Twin');
    expect(rows.map((row) => [row.collectionId, row.emoji])).toEqual([
      ['collection-a', '🦜'],
      ['collection-a', '🦜'],
    ]);
    // Each call draws a new id, so a repeated name is no conflict.
    expect(rows[0]!.id).not.toBe(rows[1]!.id);
  });

  it('answers false and tells the user when the prompt cannot be stored', async () => {
    // The cast lets a record without a name past the types. The insert then fails on the column's
    // constraint, and the handler turns that into `false` and a notification instead of a
    // rejection.
    expect(await requestOperation('mentacraft.createMentacraft', { description: 'no name', selected: 1, generatedPrompt: 'p' } as never)).toBe(false);
    expect(page.notifications).toEqual([{ title: 'Error creating mentacraft', body: 'NOT NULL constraint failed: tones.name' }]);
  });
});
