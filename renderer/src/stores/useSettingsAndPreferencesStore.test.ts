/*
 * Checks the settings store against a fake bridge: what the start-up loads fill in, when an edit
 * counts as a change, and what saving, closing, choosing a model, incognito mode and the user name
 * do to the state and send over the bridge. `beforeEach` replaces the bridge and the whole state,
 * so tests share nothing. Tests that need a stored record call `loadStored` first, which answers
 * the loads, runs `init` and waits; edits are then compared with that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelRecord, ModelSettingsRecord } from '../../../shared/settings';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { useSettingsAndPreferencesStore as store } from './useSettingsAndPreferencesStore';

/**
 * The record that the change cases are measured against. Its key is in masked form, which is also
 * what the key input shows after loading.
 */
const STORED: ModelSettingsRecord = { providerName: 'openai', model: 'gpt-4.1', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-...3yXc' };

function model(id: string): ModelRecord {
  // The name equals the id, so an expected display name reads the same as the model's id. The cast
  // lets the record carry only the fields given here.
  return { id, name: id, speed: 2, description: `About ${id}`, capabilities: { streaming: true, input: { image: true } } } as ModelRecord;
}

const MODELS = [model('gpt-4.1'), model('gpt-4o')];

let bridge: FakeContext;

/** An answer the test hands over when it chooses. */
function deferred<T>() {
  // The `!` tells the compiler that both are assigned before use, which holds because the promise
  // runs its executor at once.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function settle(): Promise<void> {
  // A timer fires only after the promise callbacks already waiting, so chains of answered loads
  // have run through by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Both answers must be in place before `init`, which asks for them during the call. The user name
 * and the incognito flag are left to the fake, or to what the test set beforehand.
 */
async function loadStored(record: ModelSettingsRecord = STORED): Promise<void> {
  bridge.member('preferences.fetchModelsForProvider').mockResolvedValue(MODELS as never);
  bridge.member('preferences.fetchModelSettings').mockResolvedValue(record as never);
  store.getState().init();
  await settle();
}

beforeEach(() => {
  bridge = installFakeContext();
  store.setState(store.getInitialState(), true);
  // Keeps expected failures out of the test output and lets a test count the calls.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('start-up loads', () => {
  it('are asked in order without waiting, the record naming its model from the list loaded before it', async () => {
    const calls: string[] = [];
    for (const name of ['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode']) {
      bridge.member(name).mockImplementation((() => {
        calls.push(name);
        // These promises never settle, so if `init` waited for one load before asking for the
        // next, `calls` would stop at the first name.
        return new Promise(() => undefined);
      }) as never);
    }
    store.getState().init();
    expect(calls).toEqual(['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode']);
    expect(bridge.member('preferences.fetchModelsForProvider')).toHaveBeenCalledWith('openai');
    expect(bridge.member('preferences.fetchModelSettings')).toHaveBeenCalledWith('openai');
  });

  it('fill the record, the dialog’s and the panel’s inputs, the name and the incognito flag, leaving the change flag alone', async () => {
    bridge.member('preferences.fetchUserName').mockResolvedValue({ firstName: 'Ada', lastName: 'Byron' } as never);
    bridge.member('preferences.getIncognitoMode').mockResolvedValue(true as never);
    // Set before loading to show that arriving settings do not reset the flag, even though they
    // overwrite the inputs.
    store.setState({ contentChanged: true });
    await loadStored({ ...STORED, temperature: '0.4', maxTokens: '900', streaming: true });

    expect(store.getState()).toMatchObject({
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
    // Incognito mode was loaded as on here. Only turning it on through `setIsIncognito` sends the
    // event, not restoring it.
    expect(bridge.member('analytics.captureEvent')).not.toHaveBeenCalled();
  });

  // The display name is looked up in the list at the moment the record is handled. With the list
  // held back it finds nothing, and the list's later arrival does not fill it in.
  it('leave the display name empty when the record is handled before the list', async () => {
    const models = deferred<ModelRecord[]>();
    bridge.member('preferences.fetchModelsForProvider').mockReturnValue(models.promise as never);
    bridge.member('preferences.fetchModelSettings').mockResolvedValue(STORED as never);
    store.getState().init();
    await settle();
    models.resolve(MODELS);
    await settle();
    expect(store.getState()).toMatchObject({ modelsForProvider: MODELS, modelSettings: STORED, selectedModelInPreferences: '' });
  });

  it.each([
    ['answer nothing', () => Promise.resolve(undefined)],
    ['fail', () => Promise.reject(new Error('The connection to the back end was closed'))],
  ])('change nothing when they %s', async (_case, answer) => {
    for (const name of ['preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode']) {
      bridge.member(name).mockImplementation(answer as never);
    }
    // The state before `init` is the yardstick: neither an undefined answer nor a rejection may
    // overwrite a field.
    const before = store.getState();
    store.getState().init();
    await settle();
    expect(store.getState()).toEqual(before);
  });

  // `init` is not called, so these are the store's own starting values, in force until the first
  // record arrives.
  it('start from a record that no catalogue names, with streaming on only in the session panel', () => {
    expect(store.getState()).toMatchObject({
      modelSettings: { providerName: 'openai', model: 'gpt-5-chat', temperature: '0', maxTokens: '1000', streaming: false, apiKey: '' },
      streamingInput: false,
      sessionStreamingInput: true,
      selectedModelInPreferences: '',
    });
  });
});

describe('the change check', () => {
  // Pairs each setter with the type of value it takes: a boolean for streaming, a string for the
  // others.
  type Edit = [member: 'setTemperatureInput' | 'setMaxTokensInput' | 'setApiKeyInput' | 'setProviderNameInput', value: string] | ['setStreamingInput', boolean];

  // Each edit is compared with the stored record as text, so '0.0' differs from '0'. The flag
  // follows the current difference, not the fact of an edit: '0' to '0.5' and back clears it,
  // unless another field still differs, such as '10' against '1000'. The provider name does not
  // count.
  it.each<[string, Edit[], boolean]>([
    ['a new temperature', [['setTemperatureInput', '0.5']], true],
    ['the temperature changed and back', [['setTemperatureInput', '0.5'], ['setTemperatureInput', '0']], false],
    ['the same number written otherwise', [['setTemperatureInput', '0.0']], true],
    ['an emptied temperature', [['setTemperatureInput', '']], true],
    ['new maximum tokens', [['setMaxTokensInput', '2000']], true],
    ['streaming toggled once', [['setStreamingInput', true]], true],
    ['streaming toggled twice', [['setStreamingInput', true], ['setStreamingInput', false]], false],
    ['a key typed anew', [['setApiKeyInput', 'sk-new-key-0000']], true],
    ['the masked key typed as it was', [['setApiKeyInput', 'sk-...3yXc']], false],
    ['only the provider name', [['setProviderNameInput', 'other']], false],
    ['one field back, another changed', [['setTemperatureInput', '0.5'], ['setMaxTokensInput', '10'], ['setTemperatureInput', '0']], true],
  ])('after %s: %s', async (_case, edits, changed) => {
    await loadStored();
    // A setter picked from the union accepts no common argument type, hence the cast. `Edit`
    // already makes sure that name and value fit.
    for (const [member, value] of edits) (store.getState()[member] as (value: string | boolean) => void)(value);
    expect(store.getState().contentChanged).toBe(changed);
  });
});

describe('saving', () => {
  it('does nothing while nothing differs, leaving the dialog and the selector open', async () => {
    await loadStored();
    store.setState({ showModelSelector: true });
    store.getState().setShowModelSettings(true);
    // Toggling there and back leaves no difference from the record, so the submit below has
    // nothing to save and must not close anything either.
    store.getState().setStreamingInput(true);
    store.getState().setStreamingInput(false);
    store.getState().submitModelSettings();
    expect(bridge.member('preferences.saveModelSettings')).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ showModelSettings: true, showModelSelector: true, modelSettings: STORED });
  });

  it('copies the inputs into the record with its model kept, sends them without a model and closes both overlays', async () => {
    await loadStored();
    store.setState({ showModelSelector: true });
    store.getState().setShowModelSettings(true);
    store.getState().setApiKeyInput('sk-proj-typed-anew-1234');
    store.getState().setTemperatureInput('0.7');
    // An emptied field is saved as an empty string; the default is not put in its place at this
    // point.
    store.getState().setMaxTokensInput('');
    store.getState().submitModelSettings();

    // Checked straight after the submit, with no wait: the call and the new record do not depend
    // on the save's answer. The model is left out of what is sent, while the local record keeps
    // 'gpt-4.1'.
    expect(bridge.member('preferences.saveModelSettings')).toHaveBeenCalledWith({ providerName: 'openai', temperature: '0.7', maxTokens: '', streaming: false, apiKey: 'sk-proj-typed-anew-1234' });
    expect(store.getState()).toMatchObject({
      modelSettings: { providerName: 'openai', model: 'gpt-4.1', temperature: '0.7', maxTokens: '', streaming: false, apiKey: 'sk-proj-typed-anew-1234' },
      contentChanged: false,
      showModelSettings: false,
      showModelSelector: false,
      selectedModelInPreferences: 'gpt-4.1',
    });
  });

  it('keeps the page going when the save fails', async () => {
    await loadStored();
    bridge.member('preferences.saveModelSettings').mockRejectedValue(new Error('The connection to the back end was closed') as never);
    store.getState().setTemperatureInput('0.2');
    store.getState().submitModelSettings();
    await settle();
    // The record keeps the new value although the save was rejected: nothing is rolled back, and
    // the failure shows only as one line on the console.
    expect(store.getState().modelSettings.temperature).toBe('0.2');
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

describe('opening and closing the dialog', () => {
  it('fills the inputs from the record with its defaults for empty fields, before and after the record arrives', async () => {
    store.getState().setShowModelSettings(true);
    expect(store.getState()).toMatchObject({ providerNameInput: 'openai', temperatureInput: '0', maxTokensInput: '1000', streamingInput: false, apiKeyInput: '' });

    // Empty text fields fall back to 'openai', '0' and '1000', while streaming and the key are
    // taken over as they stand. The dialog is already open here, so the next call shows that
    // asking to open it again refills the inputs.
    store.setState({ modelSettings: { ...STORED, providerName: '', temperature: '', maxTokens: '', streaming: true } });
    store.getState().setShowModelSettings(true);
    expect(store.getState()).toMatchObject({ providerNameInput: 'openai', temperatureInput: '0', maxTokensInput: '1000', streamingInput: true, apiKeyInput: 'sk-...3yXc' });
  });

  it('drops unsaved edits on closing, so that opening again shows the record', async () => {
    await loadStored();
    store.getState().setShowModelSettings(true);
    store.getState().setTemperatureInput('0.9');
    store.getState().setApiKeyInput('sk-half-typed');
    store.getState().setShowModelSettings(false);
    // Checked before reopening, since opening fills the inputs too and would hide a close that
    // kept the edits.
    expect(store.getState()).toMatchObject({ temperatureInput: '0', apiKeyInput: 'sk-...3yXc', contentChanged: false });
    store.getState().setShowModelSettings(true);
    expect(store.getState()).toMatchObject({ showModelSettings: true, temperatureInput: '0', apiKeyInput: 'sk-...3yXc', contentChanged: false });
  });
});

describe('choosing a model', () => {
  it.each([
    ['in the list', 'gpt-4o', 'gpt-4o'],
    ['not in the list', 'gpt-9', 'gpt-4.1'],
  ])('changes the record’s model for an id %s, and the display name only for a known one', async (_case, id, shown) => {
    await loadStored();
    store.getState().setSelectedModelInPreferences(id);
    expect(store.getState()).toMatchObject({ modelSettings: { ...STORED, model: id }, selectedModelInPreferences: shown, contentChanged: false });
    expect(bridge.member('setModel')).not.toHaveBeenCalled();
  });
});

describe('incognito mode', () => {
  // The event follows the call and not a change of state: turning on twice sends two. Turning off
  // sends none.
  it.each<[string, boolean[], number]>([
    ['turned on', [true], 1],
    ['turned on twice', [true, true], 2],
    ['turned off', [false], 0],
  ])('sends one event for each turning on: %s', (_case, flags, events) => {
    for (const flag of flags) store.getState().setIsIncognito(flag);
    expect(bridge.member('analytics.captureEvent')).toHaveBeenCalledTimes(events);
    if (events) expect(bridge.member('analytics.captureEvent')).toHaveBeenCalledWith('running_in_incognito_mode', '');
    // Every flag is passed on to the preferences in order, off as well as on.
    expect(bridge.member('preferences.setIncognitoMode').mock.calls).toEqual(flags.map((flag) => [flag]));
    expect(store.getState().isIncognito).toBe(flags.at(-1));
  });
});

describe('the user name', () => {
  // A name is stored only when both parts are typed. With 'Ada' alone the stored name stays empty
  // and nothing is sent, yet the typed text is cleared all the same.
  it.each([
    ['both names', 'Ada', 'Byron', { firstName: 'Ada', lastName: 'Byron' }],
    ['only the first name', 'Ada', '', { firstName: '', lastName: '' }],
  ])('with %s typed stores what is whole and empties both inputs', (_case, firstName, lastName, stored) => {
    store.getState().setFirstNameInput(firstName);
    store.getState().setLastNameInput(lastName);
    store.getState().saveUserName();
    expect(store.getState()).toMatchObject({ userName: stored, firstNameInput: '', lastNameInput: '' });
    // `[[stored]]` stands for one call with one argument, and the empty list for no call at all.
    expect(bridge.member('preferences.saveUserName').mock.calls).toEqual(stored.firstName ? [[stored]] : []);
  });
});
