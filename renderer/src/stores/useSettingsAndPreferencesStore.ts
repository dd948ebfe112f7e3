/*
 * Holds the settings state in one zustand store and moves it between the page and the back end
 * through `window.context`. `init` asks for four records, and their answers fill the stored copies
 * and, for the model settings, the dialog inputs as well. Edits of the provider settings go
 * through a shared setter that recomputes `contentChanged`, and submitting does nothing while that
 * flag is false. Saves change the store first and are then sent in the background, so the page
 * shows the new value without waiting for an answer.
 */
import { create } from 'zustand';
import type { ModelRecord, ModelSettingsRecord, UserName } from '../../../shared/settings';
import { errorText } from '../../../shared/errorText';
import { inBackground } from '../utils/inBackground';

/**
 * Names the provider whose settings are fetched, and stands in when the record's provider name is
 * empty.
 */
const PROVIDER = 'openai';

/**
 * The page's copy of the model settings, the provider settings dialog's inputs, the models, the
 * incognito flag, the online state, the user's name and the open flags of the settings overlays.
 * The key in `modelSettings` is the masked form the back end answers, or a key the user typed.
 */
export interface ISettingsAndPreferencesStore {
  providerNameInput: string;
  temperatureInput: string;
  maxTokensInput: string;
  streamingInput: boolean;
  apiKeyInput: string;
  /**
   * True while an editable input differs from `modelSettings`; `submitModelSettings` returns early
   * when it is false.
   */
  contentChanged: boolean;
  modelSettings: ModelSettingsRecord;
  /**
   * Holds the `name` of the chosen model, not its id; the id is in `modelSettings.model`.
   */
  selectedModelInPreferences: string;
  showModelSelector: boolean;
  showModelSettings: boolean;
  showSessionSettings: boolean;
  isIncognito: boolean;
  modelsForProvider: ModelRecord[];
  internetOnline: boolean;
  firstNameInput: string;
  lastNameInput: string;
  userName: UserName;
  /**
   * The session inputs are filled from the model settings record when it loads. Editing them
   * changes neither `modelSettings` nor `contentChanged`.
   */
  sessionTemperatureInput: string;
  sessionMaxTokensInput: string;
  sessionStreamingInput: boolean;
  sessionContentChanged: boolean;

  init: () => void;
  fetchModelsForProvider: () => void;
  fetchModelSettings: () => void;
  fetchUserName: () => void;
  fetchIncognitoMode: () => void;

  setProviderNameInput: (providerName: string) => void;
  setTemperatureInput: (temperature: string) => void;
  setMaxTokensInput: (maxTokens: string) => void;
  setStreamingInput: (streaming: boolean) => void;
  setApiKeyInput: (apiKey: string) => void;
  performContentChangedCheck: () => void;
  submitModelSettings: () => void;
  clearInputs: () => void;
  setShowModelSettings: (show: boolean) => void;
  setContentChanged: (changed: boolean) => void;
  setModelSettings: (modelSettings: ModelSettingsRecord) => void;

  setSelectedModelInPreferences: (modelId: string) => void;
  setShowModelSelector: (show: boolean) => void;
  setModelsForProvider: (models: ModelRecord[]) => void;

  setIsIncognito: (incognito: boolean) => void;
  setInternetOnline: (online: boolean) => void;

  saveUserName: () => void;
  clearUserNameInputs: () => void;
  setFirstNameInput: (firstName: string) => void;
  setLastNameInput: (lastName: string) => void;
  setUserName: (userName: UserName) => void;

  setShowSessionSettings: (show: boolean) => void;
  setSessionTemperatureInput: (temperature: string) => void;
  setSessionMaxTokensInput: (maxTokens: string) => void;
  setSessionStreamingInput: (streaming: boolean) => void;
  setSessionContentChanged: (changed: boolean) => void;
}

// Stands until the back end's record arrives; its model is in no catalogue on purpose.
const initialModelSettings: ModelSettingsRecord = {
  providerName: PROVIDER,
  model: 'gpt-5-chat',
  temperature: '0',
  maxTokens: '1000',
  streaming: false,
  apiKey: '',
};

// A failed load leaves the store as it was; the user is not told.
function load<T>(request: () => Promise<T>, what: string, store: (answer: T) => void): void {
  // The try catches a request that throws before it returns a promise; the second argument of
  // `then` handles a promise that rejects later. Both log the same way.
  try {
    request().then(store, (error: unknown) => console.error(`${what} failed:`, errorText(error)));
  } catch (error) {
    console.error(`${what} failed:`, errorText(error));
  }
}

export const useSettingsAndPreferencesStore = create<ISettingsAndPreferencesStore>()((set, get) => {
  // Each input's setter re-runs the change check, so Save reflects the latest edit.
  const setInput = (change: Partial<ISettingsAndPreferencesStore>) => {
    // The input must be stored before the check runs, because the check reads it back through
    // `get()`.
    set(change);
    get().performContentChangedCheck();
  };

  return {
    providerNameInput: '',
    temperatureInput: '',
    maxTokensInput: '',
    streamingInput: false,
    apiKeyInput: '',
    contentChanged: false,
    modelSettings: { ...initialModelSettings },
    selectedModelInPreferences: '',
    showModelSelector: false,
    showModelSettings: false,
    showSessionSettings: false,
    isIncognito: false,
    modelsForProvider: [],
    internetOnline: navigator.onLine,
    firstNameInput: '',
    lastNameInput: '',
    userName: { firstName: '', lastName: '' },
    sessionTemperatureInput: '',
    sessionMaxTokensInput: '',
    sessionStreamingInput: true,
    sessionContentChanged: false,

    // The back end answers in the order asked, so the models are in place when the record is handled.
    init: () => {
      const store = get();
      store.fetchModelsForProvider();
      store.fetchModelSettings();
      store.fetchUserName();
      store.fetchIncognitoMode();
    },

    fetchModelsForProvider: () => {
      // On the first `init` this is still the initial record's provider, since the settings are
      // asked for after the models.
      const providerName = get().modelSettings.providerName;
      load(() => window.context.preferences.fetchModelsForProvider(providerName), 'Loading the models', (models) => {
        // An answer that is not an array becomes an empty list, so the `find` calls on this field
        // keep working.
        set({ modelsForProvider: Array.isArray(models) ? models : [] });
      });
    },

    fetchModelSettings: () => {
      load(() => window.context.preferences.fetchModelSettings(PROVIDER), 'Loading the model settings', (record) => {
        // Without a record the initial settings stay in place and the inputs are not filled.
        if (!record) return;
        // The record carries only the model's id, so its name is looked up in the loaded list.
        // When the id is not found there, the previously shown name is kept.
        const selected = get().modelsForProvider.find((model) => model.id === record.model);
        // One update sets the record and both groups of inputs, so a later change check compares
        // against the very values the inputs were filled with.
        set({
          modelSettings: record,
          providerNameInput: record.providerName,
          temperatureInput: record.temperature,
          maxTokensInput: record.maxTokens,
          streamingInput: record.streaming,
          apiKeyInput: record.apiKey,
          ...(selected ? { selectedModelInPreferences: selected.name } : {}),
          sessionTemperatureInput: record.temperature,
          sessionMaxTokensInput: record.maxTokens,
          sessionStreamingInput: record.streaming,
        });
      });
    },

    fetchUserName: () => {
      load(() => window.context.preferences.fetchUserName(), 'Loading the user name', (name) => {
        // An empty answer keeps the current name; otherwise just the two name fields are taken
        // over.
        if (name) set({ userName: { firstName: name.firstName, lastName: name.lastName } });
      });
    },

    fetchIncognitoMode: () => {
      // Only a literal true turns the mode on; any other answer counts as off.
      load(() => window.context.preferences.getIncognitoMode(), 'Loading the incognito mode', (isIncognito) => set({ isIncognito: isIncognito === true }));
    },

    // The check does not look at this input, so changing it alone does not turn `contentChanged`
    // on.
    setProviderNameInput: (providerNameInput) => setInput({ providerNameInput }),
    setTemperatureInput: (temperatureInput) => setInput({ temperatureInput }),
    setMaxTokensInput: (maxTokensInput) => setInput({ maxTokensInput }),
    setStreamingInput: (streamingInput) => setInput({ streamingInput }),
    setApiKeyInput: (apiKeyInput) => setInput({ apiKeyInput }),

    // Exact comparison on purpose: "0.0" is a change from "0". The provider is not editable.
    performContentChangedCheck: () => {
      // The flag is recomputed from scratch, so undoing an edit clears it: with "0" stored, typing
      // "0.5" gives true and typing "0" again gives false.
      const { temperatureInput, maxTokensInput, streamingInput, apiKeyInput, modelSettings } = get();
      set({
        contentChanged:
          temperatureInput !== modelSettings.temperature ||
          maxTokensInput !== modelSettings.maxTokens ||
          streamingInput !== modelSettings.streaming ||
          apiKeyInput !== modelSettings.apiKey,
      });
    },

    submitModelSettings: () => {
      const { contentChanged, providerNameInput, temperatureInput, maxTokensInput, streamingInput, apiKeyInput, modelSettings } = get();
      if (!contentChanged) return;
      // Built without the model, which these inputs do not edit; the local record below gets the
      // current model added back.
      const edited = { providerName: providerNameInput, temperature: temperatureInput, maxTokens: maxTokensInput, streaming: streamingInput, apiKey: apiKeyInput };
      // The inputs become the record before the save is answered, so a second submit without a new
      // edit returns early.
      set({ modelSettings: { ...edited, model: modelSettings.model }, contentChanged: false });
      // The back end keeps its stored model, and its stored value of any field sent empty.
      inBackground(() => window.context.preferences.saveModelSettings(edited), 'Saving the model settings');
      // Both overlays close without waiting for the save. Setting the flags directly skips
      // `clearInputs`, which `setShowModelSettings` would run.
      set({ showModelSettings: false, showModelSelector: false });
    },

    // Drops unsaved edits by refilling the inputs from the stored record. Empty text fields get a
    // fallback: a record whose `maxTokens` is "" shows "1000".
    clearInputs: () => {
      const { modelSettings } = get();
      set({
        providerNameInput: modelSettings.providerName || PROVIDER,
        temperatureInput: modelSettings.temperature || '0',
        maxTokensInput: modelSettings.maxTokens || '1000',
        streamingInput: modelSettings.streaming,
        apiKeyInput: modelSettings.apiKey || '',
        contentChanged: false,
      });
    },

    // Resets the inputs on opening and on closing alike, so edits abandoned in a closed dialog do
    // not reappear.
    setShowModelSettings: (showModelSettings) => {
      set({ showModelSettings });
      get().clearInputs();
    },
    setContentChanged: (contentChanged) => set({ contentChanged }),
    // Replaces the record alone; the inputs and `contentChanged` stay as they are until another
    // call updates them.
    setModelSettings: (modelSettings) => set({ modelSettings }),

    // The model selector sends the choice to the back end itself.
    setSelectedModelInPreferences: (modelId) => {
      const { modelsForProvider, modelSettings } = get();
      const selected = modelsForProvider.find((model) => model.id === modelId);
      // The id goes into the record even when the list does not hold it, while the shown name
      // changes only on a match. The record is copied, not mutated, so subscribers comparing by
      // reference notice the change.
      set({ ...(selected ? { selectedModelInPreferences: selected.name } : {}), modelSettings: { ...modelSettings, model: modelId } });
    },
    setShowModelSelector: (showModelSelector) => set({ showModelSelector }),
    setModelsForProvider: (modelsForProvider) => set({ modelsForProvider }),

    setIsIncognito: (incognito) => {
      // The event is sent only when the mode is turned on, and before the back end is told of the
      // new mode.
      if (incognito) inBackground(() => window.context.analytics.captureEvent('running_in_incognito_mode', ''), 'Sending the analytics event');
      set({ isIncognito: incognito });
      inBackground(() => window.context.preferences.setIncognitoMode(incognito), 'Setting the incognito mode');
    },
    setInternetOnline: (internetOnline) => set({ internetOnline }),

    saveUserName: () => {
      const { firstNameInput, lastNameInput } = get();
      // Both parts are required: "Ada" with an empty last name leaves the stored name alone and
      // sends nothing.
      if (firstNameInput && lastNameInput) {
        const userName = { firstName: firstNameInput, lastName: lastNameInput };
        set({ userName });
        inBackground(() => window.context.preferences.saveUserName(userName), 'Saving the user name');
      }
      // Runs whether or not the name was saved, so a half-typed name is dropped too.
      get().clearUserNameInputs();
    },
    clearUserNameInputs: () => set({ firstNameInput: '', lastNameInput: '' }),
    setFirstNameInput: (firstNameInput) => set({ firstNameInput }),
    setLastNameInput: (lastNameInput) => set({ lastNameInput }),
    setUserName: (userName) => set({ userName }),

    // The session setters below run no change check; `sessionContentChanged` takes whatever value
    // the caller passes.
    setShowSessionSettings: (showSessionSettings) => set({ showSessionSettings }),
    setSessionTemperatureInput: (sessionTemperatureInput) => set({ sessionTemperatureInput }),
    setSessionMaxTokensInput: (sessionMaxTokensInput) => set({ sessionMaxTokensInput }),
    setSessionStreamingInput: (sessionStreamingInput) => set({ sessionStreamingInput }),
    setSessionContentChanged: (sessionContentChanged) => set({ sessionContentChanged }),
  };
});
