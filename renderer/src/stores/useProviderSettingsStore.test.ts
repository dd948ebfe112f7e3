/*
 * Checks how the provider settings store keeps three things in step: the record it holds, the
 * dialog's inputs and the flag saying that they differ. Most tests first load a stored record the
 * way start-up does, then edit through the setters and look at the state and the calls on the fake
 * bridge. Opening or closing the dialog refills the inputs, so edits in these tests come after
 * opening it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelRecord, ModelSettingsRecord } from '../../../shared/settings';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { useProviderSettingsStore as store } from './useProviderSettingsStore';

/**
 * Numbers are kept as text, as in the inputs, because the change check compares strictly. The
 * masked key counts as unchanged as long as the input holds the same text.
 */
const STORED: ModelSettingsRecord = { providerName: 'openai', model: 'gpt-4.1', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-...3yXc' };

/**
 * The cast allows a partial record; the store itself looks only at id and name.
 */
function model(id: string): ModelRecord {
  return { id, name: id, speed: 2, description: `About ${id}`, capabilities: { streaming: true, input: { image: true } } } as ModelRecord;
}

let bridge: FakeContext;

async function settle(): Promise<void> {
  // A zero timeout runs after the promise callbacks already queued, so a rejected background call
  // has been handled by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// As the start-up load hands them over: the models first, then the stored record.
async function loadStored(record: ModelSettingsRecord = STORED): Promise<void> {
  // The order matters: takeStoredModelSettings looks the display name up in the models already
  // present. The other way round, selectedModelInPreferences would stay empty.
  store.getState().setModelsForProvider([model('gpt-4.1'), model('gpt-4o')]);
  store.getState().takeStoredModelSettings(record);
}

beforeEach(() => {
  bridge = installFakeContext();
  store.setState(store.getInitialState(), true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the change check', () => {
  // Pairs each setter with the type of its value, so a text cannot be listed for the streaming
  // switch.
  type Edit = [member: 'setTemperatureInput' | 'setMaxTokensInput' | 'setApiKeyInput' | 'setProviderNameInput', value: string] | ['setStreamingInput', boolean];

  // Each edit compares all checked fields anew. In the last case the temperature is back at "0",
  // but "10" still differs from "1000", so the flag stays true. The provider name takes no part in
  // the comparison.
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
    // The setters take different value types, so the union cannot be called directly; the Edit
    // type already guarantees matching pairs.
    for (const [member, value] of edits) (store.getState()[member] as (value: string | boolean) => void)(value);
    expect(store.getState().contentChanged).toBe(changed);
  });
});


describe('saving', () => {
  it('does nothing while nothing differs, leaving the dialog and the selector open', async () => {
    await loadStored();
    store.setState({ showModelSelector: true });
    store.getState().setShowModelSettings(true);
    store.getState().setStreamingInput(true);
    // Toggling back leaves contentChanged false, and submitModelSettings returns before it saves
    // or closes anything.
    store.getState().setStreamingInput(false);
    store.getState().submitModelSettings();
    expect(bridge.member('preferences.saveModelSettings')).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ showModelSettings: true, showModelSelector: true, modelSettings: STORED });
  });

  it('copies the inputs into the record with its model kept, sends them without a model and closes both overlays', async () => {
    await loadStored();
    store.setState({ showModelSelector: true });
    store.getState().setShowModelSettings(true);
    // Edits have to follow the opening, which refills the inputs from the record and would discard
    // them.
    store.getState().setApiKeyInput('sk-proj-typed-anew-1234');
    store.getState().setTemperatureInput('0.7');
    store.getState().setMaxTokensInput('');
    store.getState().submitModelSettings();

    // The request carries no model, and the emptied maximum is sent as an empty text. The page's
    // own record keeps that empty text too, together with its old model.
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
    // The save runs in the background, so its rejection is logged only after submitModelSettings
    // has returned.
    await settle();
    // The record is updated before the back end answers, and a failed save does not roll it back.
    expect(store.getState().modelSettings.temperature).toBe('0.2');
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});


describe('opening and closing the dialog', () => {
  it('fills the inputs from the record with its defaults for empty fields, before and after the record arrives', async () => {
    // No record has been loaded yet, so the inputs come from the store's initial settings, with an
    // empty key.
    store.getState().setShowModelSettings(true);
    expect(store.getState()).toMatchObject({ providerNameInput: 'openai', temperatureInput: '0', maxTokensInput: '1000', streamingInput: false, apiKeyInput: '' });

    // Empty texts fall back to "openai", "0" and "1000", while streaming and the key are taken
    // over from the record.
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
    // Checked before the dialog is opened again, to show that closing alone already restores the
    // inputs and clears the flag.
    expect(store.getState()).toMatchObject({ temperatureInput: '0', apiKeyInput: 'sk-...3yXc', contentChanged: false });
    store.getState().setShowModelSettings(true);
    expect(store.getState()).toMatchObject({ showModelSettings: true, temperatureInput: '0', apiKeyInput: 'sk-...3yXc', contentChanged: false });
  });
});


describe('choosing a model', () => {
  // An unknown id such as "gpt-9" still goes into the record, but without a matching model there
  // is no name to show, so "gpt-4.1" stays.
  it.each([
    ['in the list', 'gpt-4o', 'gpt-4o'],
    ['not in the list', 'gpt-9', 'gpt-4.1'],
  ])('changes the record’s model for an id %s, and the display name only for a known one', async (_case, id, shown) => {
    await loadStored();
    store.getState().setSelectedModelInPreferences(id);
    // The model is not part of the change check, so choosing one does not mark the dialog as
    // edited.
    expect(store.getState()).toMatchObject({ modelSettings: { ...STORED, model: id }, selectedModelInPreferences: shown, contentChanged: false });
    expect(bridge.member('setModel')).not.toHaveBeenCalled();
  });
});
