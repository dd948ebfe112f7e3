import { create } from 'zustand';
import { DEFAULT_MAX_TOKENS, type ModelRecord, type ModelSettingsRecord } from '../../../shared/settings';
import { inBackground } from '../utils/inBackground';

export const PROVIDER = 'openai';

/**
 * The page's copy of the provider's model settings, the provider settings dialog's inputs and
 * whether they differ from it, the provider's models with the display name of the chosen one,
 * and the open flags of the model selector and the dialog. The key in `modelSettings` is the
 * masked form the back end answers, or a key the user typed.
 */
export interface IProviderSettingsStore {
  providerNameInput: string;
  temperatureInput: string;
  maxTokensInput: string;
  streamingInput: boolean;
  apiKeyInput: string;
  contentChanged: boolean;
  modelSettings: ModelSettingsRecord;
  selectedModelInPreferences: string;
  showModelSelector: boolean;
  showModelSettings: boolean;
  modelsForProvider: ModelRecord[];

  fetchModelsForProvider: () => void;
  /** The stored record has arrived: it becomes the copy and fills the dialog's inputs. */
  takeStoredModelSettings: (record: ModelSettingsRecord) => void;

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
}

// Stands until the back end's record arrives; its model is in no catalogue on purpose.
const initialModelSettings: ModelSettingsRecord = {
  providerName: PROVIDER,
  model: 'gpt-5-chat',
  temperature: '0',
  maxTokens: DEFAULT_MAX_TOKENS,
  streaming: false,
  apiKey: '',
};

export const useProviderSettingsStore = create<IProviderSettingsStore>()((set, get) => {
  // Each input's setter re-runs the change check, so Save reflects the latest edit.
  const setInput = (change: Partial<IProviderSettingsStore>) => {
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
    modelsForProvider: [],

    fetchModelsForProvider: () => {
      const providerName = get().modelSettings.providerName;
      inBackground(() => window.context.preferences.fetchModelsForProvider(providerName), 'Loading the models', (models) => {
        set({ modelsForProvider: Array.isArray(models) ? models : [] });
      });
    },

    // The back end answers in the order asked, so the models are in place when the record is handled.
    takeStoredModelSettings: (record) => {
      const selected = get().modelsForProvider.find((model) => model.id === record.model);
      set({
        modelSettings: record,
        providerNameInput: record.providerName,
        temperatureInput: record.temperature,
        maxTokensInput: record.maxTokens,
        streamingInput: record.streaming,
        apiKeyInput: record.apiKey,
        ...(selected ? { selectedModelInPreferences: selected.name } : {}),
      });
    },

    setProviderNameInput: (providerNameInput) => setInput({ providerNameInput }),
    setTemperatureInput: (temperatureInput) => setInput({ temperatureInput }),
    setMaxTokensInput: (maxTokensInput) => setInput({ maxTokensInput }),
    setStreamingInput: (streamingInput) => setInput({ streamingInput }),
    setApiKeyInput: (apiKeyInput) => setInput({ apiKeyInput }),

    // Exact comparison on purpose: "0.0" is a change from "0". The provider is not editable.
    performContentChangedCheck: () => {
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
      const edited = { providerName: providerNameInput, temperature: temperatureInput, maxTokens: maxTokensInput, streaming: streamingInput, apiKey: apiKeyInput };
      set({ modelSettings: { ...edited, model: modelSettings.model }, contentChanged: false });
      // The back end keeps its stored model, and its stored value of any field sent empty.
      inBackground(() => window.context.preferences.saveModelSettings(edited), 'Saving the model settings');
      set({ showModelSettings: false, showModelSelector: false });
    },

    clearInputs: () => {
      const { modelSettings } = get();
      set({
        providerNameInput: modelSettings.providerName || PROVIDER,
        temperatureInput: modelSettings.temperature || initialModelSettings.temperature,
        maxTokensInput: modelSettings.maxTokens || DEFAULT_MAX_TOKENS,
        streamingInput: modelSettings.streaming,
        apiKeyInput: modelSettings.apiKey || '',
        contentChanged: false,
      });
    },

    setShowModelSettings: (showModelSettings) => {
      set({ showModelSettings });
      get().clearInputs();
    },
    setContentChanged: (contentChanged) => set({ contentChanged }),
    setModelSettings: (modelSettings) => set({ modelSettings }),

    // The model selector sends the choice to the back end itself.
    setSelectedModelInPreferences: (modelId) => {
      const { modelsForProvider, modelSettings } = get();
      const selected = modelsForProvider.find((model) => model.id === modelId);
      set({ ...(selected ? { selectedModelInPreferences: selected.name } : {}), modelSettings: { ...modelSettings, model: modelId } });
    },
    setShowModelSelector: (showModelSelector) => set({ showModelSelector }),
    setModelsForProvider: (modelsForProvider) => set({ modelsForProvider }),
  };
});
