/*
 * Runs the prompt store against a fake back end bridge, whose members are given an answer per
 * test. The cases cover reading and searching prompts, ticking them, drafting through the model,
 * and creating prompts and tones. Each test starts from the store's initial state, seeds the
 * fields it needs, calls an action, and then checks both the resulting state and what was sent
 * over the bridge. Several tests hold a promise open to fix the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IChatMessage } from '../../../shared/chat';
import { collectionTones, newestToneNamed, setToneSelected, tonesMatching } from '../../../shared/pageQueries';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { NO_PROMPT_CAME_BACK, useVoxsmithStore, type SavedTone } from './useVoxsmithStore';

let bridge: FakeContext;
/**
 * Reads the state anew at each call, because zustand replaces the state object on every update and
 * a kept reference would go stale.
 */
const store = () => useVoxsmithStore.getState();

/**
 * Builds a ticked prompt unless told otherwise, with texts derived from the id: `tone('a')` is
 * named "Prompt a".
 */
function tone(id: string, selected = 1): SavedTone {
  return { id, name: `Prompt ${id}`, description: `About ${id}`, userText: null, selected, emoji: null };
}

/**
 * A Map keeps insertion order, so the order of the arguments is the list order the tests compare.
 */
function mapOf(...tones: SavedTone[]): Map<string, SavedTone> {
  return new Map(tones.map((entry) => [entry.id, entry]));
}

function ids(): string[] {
  return [...store().searchMapForSavedTones.keys()];
}

beforeEach(() => {
  bridge = installFakeContext();
  // Replaces the whole state instead of merging, so no field left by an earlier test survives.
  useVoxsmithStore.setState(useVoxsmithStore.getInitialState(), true);
  // Tests that do not choose a collection get this answer, for which the reads carry no collection
  // id.
  bridge.member('preferences.getActiveCollection').mockResolvedValue('default');
  // Keeps expected failures out of the test output, and lets a test assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

// What the back end answers for the active collection, and the collection id the reads are scoped to.
const ACTIVE_COLLECTIONS: [string, unknown, string | undefined][] = [
  ['never chosen', 'default', undefined],
  ['deleted', {}, undefined],
  ['the default placeholder', { id: 'undefined', title: 'Default Collection' }, undefined],
  ['a created collection', { id: 'c1', title: 'Work' }, 'c1'],
];

describe('reading the prompts of the active collection', () => {
  it.each(ACTIVE_COLLECTIONS)('fetches at most 15 when the collection is %s', async (_case, active, collectionId) => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
    bridge.member('dbOperations.all').mockResolvedValue([tone('b'), tone('a')]);
    // The old entry shows that a fetch replaces the map: it must be missing from the ids at the
    // end.
    useVoxsmithStore.setState({ searchMapForSavedTones: mapOf(tone('old')) });
    await store().fetchSavedTones();
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(collectionTones(collectionId, 15, 0));
    // The check above builds its expectation with the same query function, so it would not notice
    // wrong parameters. This one pins them: limit 15 and offset 0, preceded by the collection id
    // when there is one.
    expect(collectionTones(collectionId, 15, 0).params).toEqual(collectionId === undefined ? [15, 0] : ['c1', 15, 0]);
    expect(ids()).toEqual(['b', 'a']);
  });

  it.each(ACTIVE_COLLECTIONS)('searches by name or description when the collection is %s', async (_case, active, collectionId) => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
    bridge.member('dbOperations.all').mockResolvedValue([]);
    await store().searchTones('ed%');
    // The typed text is wrapped in a percent sign on each side, so "ed%" becomes "%ed%%".
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(tonesMatching(collectionId, '%ed%%'));
    // The pattern is bound twice, for name and description, after the collection id if there is
    // one.
    expect(tonesMatching(collectionId, '%ed%%').params).toEqual(collectionId === undefined ? ['%ed%%', '%ed%%'] : ['c1', '%ed%%', '%ed%%']);
  });

  it('puts found prompts first, each keeping the record the map held, and the others after them in their order', async () => {
    // The held record is unticked while the database row for the same id is ticked, so the two can
    // be told apart.
    const heldB = { ...tone('b'), selected: 0 };
    useVoxsmithStore.setState({ searchMapForSavedTones: mapOf(tone('a'), heldB, tone('c')) });
    bridge.member('dbOperations.all').mockResolvedValue([tone('d'), tone('b', 1)]);
    await store().searchTones('x');
    // The rows are d and b, and the map held a, b, c. The found ones lead in row order, then a and
    // c follow, with b listed once.
    expect(ids()).toEqual(['d', 'b', 'a', 'c']);
    // `toBe` demands the very same object, so a copy or the database row would fail.
    expect(store().searchMapForSavedTones.get('b')).toBe(heldB);
  });

  it('keeps the rows of overlapping searches, whichever answers first', async () => {
    // Takes the resolver of the first search, so the test decides when that search answers.
    let answerFirst: (rows: SavedTone[]) => void = () => undefined;
    bridge
      .member('dbOperations.all')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([tone('second')]);
    const first = store().searchTones('f');
    // The second search finishes while the first is still open, leaving only its own row in the
    // map.
    await store().searchTones('s');
    answerFirst([tone('first')]);
    await first;
    // The late rows go in front and the row of the other search stays, so the order follows the
    // answers, not the calls.
    expect(ids()).toEqual(['first', 'second']);
  });

  it.each([['fetch', () => store().fetchSavedTones()], ['search', () => store().searchTones('x')]])('fails a %s the database refused and keeps the map', async (_name, read) => {
    useVoxsmithStore.setState({ searchMapForSavedTones: mapOf(tone('a')) });
    // Null is how the database bridge reports a failed read; an empty array would be a valid
    // result.
    bridge.member('dbOperations.all').mockResolvedValue(null);
    await expect(read()).rejects.toThrow('Reading the prompts failed in the database');
    expect(ids()).toEqual(['a']);
  });
});

describe('toggleToneSelect', () => {
  // The last column is the flag to be written. Only a ticked prompt turns to 0; a missing flag or
  // an unknown id counts as unticked and gives 1.
  it.each<[string, SavedTone | undefined, 0 | 1]>([
    ['a ticked prompt', tone('p', 1), 0],
    ['an unticked prompt', tone('p', 0), 1],
    ['a prompt without a flag', { ...tone('p'), selected: null as unknown as number }, 1],
    ['an id the map does not hold', undefined, 1],
  ])('writes the new flag of %s and shows it at once', (_case, held, written) => {
    const others = [tone('a'), tone('z')];
    // The prompt sits between two others, so the id check below also shows that toggling keeps its
    // place.
    useVoxsmithStore.setState({ searchMapForSavedTones: mapOf(others[0]!, ...(held ? [held] : []), others[1]!) });
    bridge.member('dbOperations.run').mockResolvedValue(true);
    // Nothing is awaited after this call, so the checks see the map before the write has been
    // answered.
    store().toggleToneSelect('p');
    expect(bridge.member('dbOperations.run')).toHaveBeenCalledWith(setToneSelected('p', written));
    // An id the map does not hold is written to the database but gets no entry in the map.
    expect(ids()).toEqual(held ? ['a', 'p', 'z'] : ['a', 'z']);
    if (held) expect(store().searchMapForSavedTones.get('p')).toEqual({ ...held, selected: written });
  });
});

describe('drafting a prompt', () => {
  // Queues one answer per drafting call, in order: an Error rejects, anything else resolves,
  // undefined included.
  function draftingAnswers(...answers: (string | undefined | Error)[]) {
    const draft = bridge.member('mentacraft.generateMentacraftPrompt');
    for (const answer of answers) {
      if (answer instanceof Error) draft.mockRejectedValueOnce(answer);
      else draft.mockResolvedValueOnce(answer);
    }
    return draft;
  }

  it('sends a hand-written prompt once, adds each draft, and sends an edit of a draft with the request it starts', async () => {
    const draft = draftingAnswers('Draft one', 'Draft two', 'Draft three');
    useVoxsmithStore.setState({ promptInput: 'By hand', responseGuide: 'Make it kind' });
    // Not awaited yet, so the next check sees the state while the request is running: marked as
    // sent, with the guide already emptied.
    const running = store().generatePrompt();
    expect(store()).toMatchObject({ llmRequestSent: true, responseGuide: '' });
    await running;
    // The guide travels as its own argument and is not part of the messages. The mock keeps a
    // reference to the array it was given, so this also requires that the finished draft was not
    // pushed into that array.
    expect(draft).toHaveBeenLastCalledWith('Make it kind', [{ role: 'user', content: 'By hand' }]);
    expect(store()).toMatchObject({ activePrompt: 'Draft one', promptInput: 'Draft one', llmRequestSent: false });

    // The box still shows "Draft one" unchanged, so no user message is added and the history alone
    // is sent, with an empty guide.
    await store().generatePrompt();
    expect(draft).toHaveBeenLastCalledWith('', [
      { role: 'user', content: 'By hand' },
      { role: 'assistant', content: 'Draft one' },
    ]);

    // The box now differs from the last draft, so its text must go along as a user message after
    // that draft.
    store().setPromptInput('Draft two, edited');
    store().setResponseGuide('Shorter');
    await store().generatePrompt();
    expect(draft).toHaveBeenLastCalledWith('Shorter', [
      { role: 'user', content: 'By hand' },
      { role: 'assistant', content: 'Draft one' },
      { role: 'assistant', content: 'Draft two' },
      { role: 'user', content: 'Draft two, edited' },
    ]);
    expect(store().pastMessages.at(-1)).toEqual({ role: 'assistant', content: 'Draft three' });
  });

  it.each<[string, string | undefined | Error, string]>([
    ['a failed request', new Error('500 The server had an error'), 'The prompt could not be drafted: 500 The server had an error'],
    ['an answer of nothing', undefined, NO_PROMPT_CAME_BACK],
    ['an empty answer', '', NO_PROMPT_CAME_BACK],
  ])('after %s frees the prompt box, restores the guide, keeps prompt and history, and says so', async (_case, answer, status) => {
    draftingAnswers(answer);
    // The box text differs from the active prompt, so this run has an edit to send. The unchanged
    // history afterwards shows that the edit is not kept when drafting fails.
    const history: IChatMessage[] = [{ role: 'assistant', content: 'Earlier draft' }];
    useVoxsmithStore.setState({ promptInput: 'Edited draft', activePrompt: 'Earlier draft', pastMessages: history, responseGuide: 'Warmer' });
    await store().generatePrompt();
    expect(store()).toMatchObject({
      llmRequestSent: false,
      responseGuide: 'Warmer',
      promptInput: 'Edited draft',
      activePrompt: 'Earlier draft',
      pastMessages: history,
      processingResponseText: { prefix: 'FAILED', data: status },
    });
  });

  // The guide is emptied when a request starts and put back on failure, but must not overwrite
  // what the user has typed since.
  it('keeps a guide typed while the failed drafting ran', async () => {
    let fail: (error: Error) => void = () => undefined;
    bridge.member('mentacraft.generateMentacraftPrompt').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    useVoxsmithStore.setState({ responseGuide: 'First guide' });
    const running = store().generatePrompt();
    store().setResponseGuide('Second guide');
    fail(new Error('offline'));
    await running;
    expect(store().responseGuide).toBe('Second guide');
  });

  // Picks the fields a drafting run works on, to compare them before and after a late answer.
  function draftingFields() {
    const { promptInput, activePrompt, responseGuide, pastMessages, llmRequestSent, processingResponseText } = store();
    return { promptInput, activePrompt, responseGuide, pastMessages, llmRequestSent, processingResponseText };
  }

  // The flag tells whether the latest request has answered before the superseded one settles. When
  // false, the latest is still running, and its busy state must survive the late answer.
  it.each<[string, string | undefined | Error, boolean]>([
    ['answers', 'Late draft', true],
    ['fails', new Error('OpenAI API Error: 429 - Rate limit reached'), true],
    ['answers nothing', undefined, true],
    ['answers', 'Late draft', false],
    ['fails', new Error('OpenAI API Error: 429 - Rate limit reached'), false],
  ])('lets a superseded drafting that %s change nothing (the latest one answered first: %s)', async (_case, lateAnswer, latestFirst) => {
    // The empty functions are placeholders until the promise executors below put the real settlers
    // in.
    let settleSuperseded: () => void = () => undefined;
    let answerLatest: () => void = () => undefined;
    bridge
      .member('mentacraft.generateMentacraftPrompt')
      .mockReturnValueOnce(
        new Promise((resolve, reject) => (settleSuperseded = () => (lateAnswer instanceof Error ? reject(lateAnswer) : resolve(lateAnswer)))),
      )
      .mockReturnValueOnce(new Promise((resolve) => (answerLatest = () => resolve('Latest draft'))));
    useVoxsmithStore.setState({ promptInput: 'By hand', responseGuide: 'First guide' });
    const superseded = store().generatePrompt();
    store().setResponseGuide('Second guide');
    const latest = store().generatePrompt();
    // Puts a status on the line, so a superseded run that cleared or replaced it would show up in
    // the comparison.
    store().handleMentacraftResponse({ type: '201', data: 'Generating prompt...' });
    if (latestFirst) {
      answerLatest();
      await latest;
    }
    const before = draftingFields();
    settleSuperseded();
    await superseded;
    expect(draftingFields()).toEqual(before);
    // When the latest request has already answered, resolving it again has no effect, so both
    // orders can share these lines.
    answerLatest();
    await latest;
    expect(store()).toMatchObject({ promptInput: 'Latest draft', activePrompt: 'Latest draft', llmRequestSent: false, responseGuide: '' });
    expect(store().pastMessages.at(-1)).toEqual({ role: 'assistant', content: 'Latest draft' });
    // A late draft must not enter the history either, since the history is sent with the next
    // request.
    expect(store().pastMessages).not.toContainEqual({ role: 'assistant', content: 'Late draft' });
  });

  it('shows each pushed status and clears the line at the end', () => {
    store().handleMentacraftResponse({ type: '201', data: 'Generating prompt...' });
    expect(store().processingResponseText).toEqual({ prefix: '201', data: 'Generating prompt...' });
    // The end message carries text of its own, which must not be shown: both parts of the line
    // become empty.
    store().handleMentacraftResponse({ type: 'END', data: 'Request completed' });
    expect(store().processingResponseText).toEqual({ prefix: '', data: '' });
  });
});

describe('creating a Mentacraft prompt', () => {
  // The box text differs from the active prompt, so saving the wrong one of the two would be
  // noticed.
  function filledForm() {
    useVoxsmithStore.setState({
      userSearchOrCreateQuery: 'Editor',
      description: 'Tidies prose',
      emojiInput: '📝',
      activePrompt: 'Drafted prompt',
      promptInput: 'Drafted prompt, edited',
      responseGuide: 'Be brief',
      pastMessages: [{ role: 'assistant', content: 'Drafted prompt' }],
    });
  }
  // The form fields that must survive a creation that did not succeed.
  const FORM = { userSearchOrCreateQuery: 'Editor', description: 'Tidies prose', emojiInput: '📝', promptInput: 'Drafted prompt, edited' };

  it.each(ACTIVE_COLLECTIONS)('saves what the prompt box shows when the collection is %s', async (_case, active, collectionId) => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
    bridge.member('mentacraft.createMentacraft').mockResolvedValue(true);
    filledForm();
    expect(await store().createMentacraft()).toBe(true);
    const sent = bridge.member('mentacraft.createMentacraft').mock.calls[0]?.[0];
    // The new prompt is sent ticked, and a collection id is expected only for a created
    // collection.
    expect(sent).toEqual({
      name: 'Editor',
      generatedPrompt: 'Drafted prompt, edited',
      description: 'Tidies prose',
      selected: 1,
      emoji: '📝',
      ...(collectionId === undefined ? {} : { collectionId }),
    });
  });

  it.each(ACTIVE_COLLECTIONS)('lists the stored prompt first at once, read back from the collection when it is %s', async (_case, active, collectionId) => {
    bridge.member('preferences.getActiveCollection').mockResolvedValue(active);
    bridge.member('mentacraft.createMentacraft').mockResolvedValue(true);
    bridge.member('dbOperations.all').mockResolvedValue([{ ...tone('new'), name: 'Editor' }]);
    useVoxsmithStore.setState({ searchMapForSavedTones: mapOf(tone('a'), tone('b')) });
    filledForm();
    await store().createMentacraft();
    // Exactly one read is allowed: the new row is fetched by name, without loading the list again.
    expect(bridge.member('dbOperations.all')).toHaveBeenCalledExactlyOnceWith(newestToneNamed(collectionId, 'Editor'));
    expect(newestToneNamed(collectionId, 'Editor').params).toEqual(collectionId === undefined ? ['Editor'] : ['c1', 'Editor']);
    // The row read back goes in front of the entries already held, which keep their order.
    expect(ids()).toEqual(['new', 'a', 'b']);
  });

  // The prompt is already stored when the read fails, so the action still answers true and empties
  // the form; only the list misses the new entry.
  it('counts a prompt as stored when reading it back fails, and logs the read', async () => {
    bridge.member('mentacraft.createMentacraft').mockResolvedValue(true);
    bridge.member('dbOperations.all').mockResolvedValue(null);
    useVoxsmithStore.setState({ searchMapForSavedTones: mapOf(tone('a')) });
    filledForm();
    expect(await store().createMentacraft()).toBe(true);
    expect(ids()).toEqual(['a']);
    expect(store().userSearchOrCreateQuery).toBe('');
    expect(console.error).toHaveBeenCalledWith('Reading the new prompt back failed:', 'Reading the prompts failed in the database');
  });

  it('empties the form and the drafting history once stored, and reports the creation', async () => {
    bridge.member('mentacraft.createMentacraft').mockResolvedValue(true);
    filledForm();
    await store().createMentacraft();
    // The guide is the one filled field that creation leaves alone.
    expect(store()).toMatchObject({ userSearchOrCreateQuery: '', description: '', emojiInput: '', activePrompt: '', promptInput: '', pastMessages: [], responseGuide: 'Be brief' });
    expect(bridge.member('analytics.captureEvent')).toHaveBeenCalledExactlyOnceWith('mentacraft_created', '');
  });

  it.each([
    ['refuses to store it', () => bridge.member('mentacraft.createMentacraft').mockResolvedValue(false)],
    ['cannot be reached', () => bridge.member('mentacraft.createMentacraft').mockRejectedValue(new Error('The back end went away'))],
  ])('keeps the form when the back end %s', async (_case, answer) => {
    // The table holds functions because `bridge` is assigned in `beforeEach`, after the table
    // itself was built.
    answer();
    filledForm();
    // One row answers false and the other may reject; the catch lets both reach the checks on the
    // form.
    await store()
      .createMentacraft()
      .catch(() => false);
    expect(store()).toMatchObject({ ...FORM, pastMessages: [{ role: 'assistant', content: 'Drafted prompt' }] });
    expect(bridge.member('analytics.captureEvent')).not.toHaveBeenCalled();
  });
});

describe('creating a tone from a guide', () => {
  // Runs after the file-level `beforeEach`, so these values are laid over a freshly reset store.
  beforeEach(() => useVoxsmithStore.setState({ userSearchOrCreateQuery: 'Coach', responseGuide: 'Cheer me on', description: 'Sports', emojiInput: '🏅' }));

  it('sends the name, guide and description, ticked, and empties them once stored', async () => {
    bridge.member('tones.createTone').mockResolvedValue(true);
    expect(await store().createTone()).toBe(true);
    // The guide is sent as `userText`, and the emoji is not sent at all.
    expect(bridge.member('tones.createTone')).toHaveBeenCalledWith({ name: 'Coach', userText: 'Cheer me on', description: 'Sports', selected: 1 });
    // The emoji input keeps its value, unlike the three fields that were sent.
    expect(store()).toMatchObject({ userSearchOrCreateQuery: '', responseGuide: '', description: '', emojiInput: '🏅' });
  });

  it.each([
    ['refuses to store it', () => bridge.member('tones.createTone').mockResolvedValue(false)],
    ['fails to draft it', () => bridge.member('tones.createTone').mockRejectedValue(new Error('401 Incorrect API key'))],
  ])('keeps the form when the back end %s', async (_case, answer) => {
    answer();
    await store()
      .createTone()
      .catch(() => false);
    // What the user typed must remain after either failure, so the creation can be tried again.
    expect(store()).toMatchObject({ userSearchOrCreateQuery: 'Coach', responseGuide: 'Cheer me on', description: 'Sports' });
  });
});
