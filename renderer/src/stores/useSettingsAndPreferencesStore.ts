import { create } from 'zustand';
import type { ModelRecord, ModelSettingsRecord, UserName } from '../../../shared/settings';
import { errorText, inBackground } from '../utils/inBackground';

export interface ISettingsAndPreferencesStore {
  providerName: string;
  models: ModelRecord[];
  modelSettings: ModelSettingsRecord | null;
  selectedModelInPreferences: string;
  userName: UserName;
  firstNameInput: string;
  lastNameInput: string;
  isIncognito: boolean;
  internetOnline: boolean;
  showModelSelector: boolean;
  showModelSettings: boolean;
  streamingInput: boolean;

  init: () => void;
  setInternetOnline: (online: boolean) => void;
  setShowModelSelector: (show: boolean) => void;
  setShowModelSettings: (show: boolean) => void;
  setIsIncognito: (incognito: boolean) => void;
  setStreamingInput: (streaming: boolean) => void;
  chooseModel: (model: ModelRecord) => void;
  setFirstNameInput: (text: string) => void;
  setLastNameInput: (text: string) => void;
  saveUserName: () => void;
  clearUserNameInputs: () => void;
}

function load<T>(request: () => Promise<T>, what: string, store: (answer: T) => void): void {
  request().then(store, (error: unknown) => console.error(`${what} failed:`, errorText(error)));
}

export const useSettingsAndPreferencesStore = create<ISettingsAndPreferencesStore>()((set, get) => ({
  providerName: 'openai',
  models: [],
  modelSettings: null,
  selectedModelInPreferences: '',
  userName: { firstName: '', lastName: '' },
  firstNameInput: '',
  lastNameInput: '',
  isIncognito: false,
  internetOnline: navigator.onLine,
  showModelSelector: false,
  showModelSettings: false,
  streamingInput: false,

  init: () => {
    const { providerName } = get();
    const preferences = window.context.preferences;
    load(() => preferences.fetchModelsForProvider(providerName), 'Loading the models', (models) => set({ models: models ?? [] }));
    load(() => preferences.fetchModelSettings(providerName), 'Loading the model settings', (modelSettings) => {
      const chosen = get().models.find((model) => model.id === modelSettings.model);
      set({ modelSettings, streamingInput: modelSettings.streaming, ...(chosen ? { selectedModelInPreferences: chosen.name } : {}) });
    });
    load(() => preferences.fetchUserName(), 'Loading the user name', (userName) => {
      if (userName) set({ userName });
    });
    load(() => preferences.getIncognitoMode(), 'Loading the incognito mode', (isIncognito) => set({ isIncognito: isIncognito === true }));
  },

  setInternetOnline: (internetOnline) => set({ internetOnline }),
  setShowModelSelector: (showModelSelector) => set({ showModelSelector }),
  setShowModelSettings: (showModelSettings) => set({ showModelSettings }),

  setIsIncognito: (incognito) => {
    if (incognito) inBackground(() => window.context.analytics.captureEvent('running_in_incognito_mode', ''), 'Sending the analytics event');
    set({ isIncognito: incognito });
    inBackground(() => window.context.preferences.setIncognitoMode(incognito), 'Setting the incognito mode');
  },

  setStreamingInput: (streamingInput) => set({ streamingInput }),

  chooseModel: (model) => {
    window.context.setModel(model.id);
    set({ selectedModelInPreferences: model.name, showModelSelector: false });
  },

  setFirstNameInput: (firstNameInput) => set({ firstNameInput }),
  setLastNameInput: (lastNameInput) => set({ lastNameInput }),

  // Both parts or nothing: the back end refuses half a name.
  saveUserName: () => {
    const { firstNameInput: firstName, lastNameInput: lastName } = get();
    if (firstName !== '' && lastName !== '') {
      set({ userName: { firstName, lastName } });
      inBackground(() => window.context.preferences.saveUserName({ firstName, lastName }), 'Saving the user name');
    }
    get().clearUserNameInputs();
  },

  clearUserNameInputs: () => set({ firstNameInput: '', lastNameInput: '' }),
}));
