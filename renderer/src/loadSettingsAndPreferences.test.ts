/*
 * Checks the start-up loads against a fake bridge and the real stores: what is asked and in which
 * order, where each answer lands, and what stays as it was when an answer is empty or fails. A
 * test sets the bridge's answers first, then calls the loader, which returns before any answer
 * arrives, and lets the pending promises run before it reads the stores. The stores live as long
 * as the module, so they go back to their initial state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelRecord, ModelSettingsRecord } from '../../shared/settings';
import { loadSettingsAndPreferences } from './loadSettingsAndPreferences';
import { useFlagsStore } from './stores/useFlagsStore';
import { useProviderSettingsStore } from './stores/useProviderSettingsStore';
import { useSessionSettingsStore } from './stores/useSessionSettingsStore';
import { useUserNameStore } from './stores/useUserNameStore';
import { installFakeContext, type FakeContext } from './testSupport/fakeContext';

const STORED: ModelSettingsRecord = { providerName: 'openai', model: 'gpt-4.1', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-...3yXc' };

/**
 * The name repeats the id, so the display name expected for STORED is simply 'gpt-4.1'.
 */
function model(id: string): ModelRecord {
  return { id, name: id, speed: 2, description: `About ${id}`, capabilities: { streaming: true, input: { image: true } } } as ModelRecord;
}

const MODELS = [model('gpt-4.1'), model('gpt-4o')];

let bridge: FakeContext;

/** The settings and preferences as the four stores that load them hold them. */
function settings() {
  // On a shared key the later store wins: both settings stores have `takeStoredModelSettings`, and
  // the merged object holds the session store's.
  return { ...useProviderSettingsStore.getState(), ...useSessionSettingsStore.getState(), ...useUserNameStore.getState(), ...useFlagsStore.getState() };
}

/** An answer the test hands over when it chooses. */
function deferred<T>() {
  // The `!` is needed because the compiler cannot tell that the Promise constructor runs its
  // callback at once, before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so answers that are ready have reached the stores by then. It needs real timers.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Both answers are ready at once and the list is asked first. A test that expects a display name
 * depends on this, as the name is looked up when the record is handled.
 */
async function loadStored(record: ModelSettingsRecord = STORED): Promise<void> {
  bridge.member('preferences.fetchModelsForProvider').mockResolvedValue(MODELS as never);
  bridge.member('preferences.fetchModelSettings').mockResolvedValue(record as never);
  loadSettingsAndPreferences();
  await settle();
}

beforeEach(() => {
  bridge = installFakeContext();
  // `true` replaces the whole state instead of merging, so a key added by an earlier test does not
  // survive.
  useProviderSettingsStore.setState(useProviderSettingsStore.getInitialState(), true);
  useSessionSettingsStore.setState(useSessionSettingsStore.getInitialState(), true);
  useUserNameStore.setState(useUserNameStore.getInitialState(), true);
  useFlagsStore.setState(useFlagsStore.getInitialState(), true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('start-up loads', () => {
  it('are asked in order without waiting, the record naming its model from the list loaded before it', async () => {
    const calls: string[] = [];
    for (const name of ['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode']) {
      bridge.member(name).mockImplementation((() => {
        calls.push(name);
        // These promises never settle. If the loader waited for one answer before asking for the
        // next, the later names would be missing from `calls`, which is read straight after the
        // call.
        return new Promise(() => undefined);
      }) as never);
    }
    loadSettingsAndPreferences();
    expect(calls).toEqual(['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode']);
    expect(bridge.member('preferences.fetchModelsForProvider')).toHaveBeenCalledWith('openai');
    expect(bridge.member('preferences.fetchModelSettings')).toHaveBeenCalledWith('openai');
  });

  it('fill the record, the dialog’s and the panel’s inputs, the name and the incognito flag, leaving the change flag alone', async () => {
    bridge.member('preferences.fetchUserName').mockResolvedValue({ firstName: 'Ada', lastName: 'Byron' } as never);
    bridge.member('preferences.getIncognitoMode').mockResolvedValue(true as never);
    // Set beforehand, so that a load that cleared the flag would show in the comparison below.
    useProviderSettingsStore.setState({ contentChanged: true });
    await loadStored({ ...STORED, temperature: '0.4', maxTokens: '900', streaming: true });

    expect(settings()).toMatchObject({
      modelsForProvider: MODELS,
      modelSettings: { ...STORED, temperature: '0.4', maxTokens: '900', streaming: true },
      providerNameInput: 'openai',
      temperatureInput: '0.4',
      maxTokensInput: '900',
      streamingInput: true,
      apiKeyInput: 'sk-...3yXc',
      selectedModelInPreferences: 'gpt-4.1',
      sessionTemperatureInput: '0.4',
      sessionMaxTokensInput: '900',
      sessionStreamingInput: true,
      userName: { firstName: 'Ada', lastName: 'Byron' },
      isIncognito: true,
      contentChanged: true,
    });
    // Filling the inputs from storage is not a change by the user, so no event is reported.
    expect(bridge.member('analytics.captureEvent')).not.toHaveBeenCalled();
  });

  it('leave the display name empty when the record is handled before the list', async () => {
    // The list is held back until the record has been handled. The lookup then finds no models,
    // and the list's later arrival does not fill in the name.
    const models = deferred<ModelRecord[]>();
    bridge.member('preferences.fetchModelsForProvider').mockReturnValue(models.promise as never);
    bridge.member('preferences.fetchModelSettings').mockResolvedValue(STORED as never);
    loadSettingsAndPreferences();
    await settle();
    models.resolve(MODELS);
    await settle();
    expect(settings()).toMatchObject({ modelsForProvider: MODELS, modelSettings: STORED, selectedModelInPreferences: '' });
  });

  it.each([
    ['answer nothing', () => Promise.resolve(undefined)],
    ['fail', () => Promise.reject(new Error('The connection to the back end was closed'))],
  ])('change nothing when they %s', async (_case, answer) => {
    for (const name of ['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode']) {
      bridge.member(name).mockImplementation(answer as never);
    }
    // Taken after the reset and before the loads, so the comparison covers every field of the four
    // stores, not just the ones a load would fill.
    const before = settings();
    loadSettingsAndPreferences();
    await settle();
    expect(settings()).toEqual(before);
  });

  // Nothing is loaded here: these are the initial states. The two streaming inputs differ until a
  // stored record arrives and sets both.
  it('start from a record that no catalogue names, with streaming on only in the session panel', () => {
    expect(settings()).toMatchObject({
      modelSettings: { providerName: 'openai', model: 'gpt-5-chat', temperature: '0', maxTokens: '1000', streaming: false, apiKey: '' },
      streamingInput: false,
      sessionStreamingInput: true,
      selectedModelInPreferences: '',
    });
  });
});

