import { maskSecret } from '../../shared/maskSecret.js';
import type { ActiveCollection, ModelSettingsInput, ModelSettingsRecord, Preferences, UserName } from '../../shared/settings.js';
import { errorText } from '../../shared/errorText.js';
import { isRecord } from '../../shared/isRecord.js';
import type { ChatOrchestratorSlot } from '../chatOrchestrator.js';
import type { HandlerPart } from '../handlers.js';
import { OPENAI_CONFIG } from '../lib/llms/OpenAi.js';
import type { Platform, SecretStore, SettingsStore } from '../platform/platform.js';

const PROVIDER = 'openai';
const PREFERENCES_KEY = 'preferences';
const NAME_KEY = 'name';
const SELECTED_MODEL_KEY = 'model';

export const defaultModelSettings: ModelSettingsRecord = {
  providerName: PROVIDER,
  model: 'gpt-4o',
  temperature: '0',
  maxTokens: '1000',
  streaming: false,
  apiKey: '',
};

// Answered when the stored settings cannot be read; its temperature differs from the defaults'.
const readFailureModelSettings: ModelSettingsRecord = { ...defaultModelSettings, temperature: '1' };

export const defaultPreferences: Preferences = { incognitoMode: false, activeCollection: 'default' };

/**
 * What the preferences work with: the settings file and the secret store, read afresh at every
 * request, and the chat that saved model settings apply to.
 */
export interface PreferenceStores {
  settings: SettingsStore;
  secrets: SecretStore;
  chat: ChatOrchestratorSlot;
  notify: Platform['notify'];
}

function modelSettingsKey(providerName: string): string {
  return `${providerName}::modelSettings`;
}

function isByte(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

/** The settings file keeps bytes as {"type":"Buffer","data":[…]}; anything else is no key. */
function storedBytes(value: unknown): Buffer | undefined {
  if (Buffer.isBuffer(value)) return value;
  if (!isRecord(value) || value.type !== 'Buffer' || !Array.isArray(value.data) || !value.data.every(isByte)) return undefined;
  return Buffer.from(value.data);
}

type StoredModelSettings =
  | { state: 'absent' }
  | { state: 'unreadable' }
  // Lost with a damaged settings file that was set aside: read as a failure, saved as new.
  | { state: 'lost' }
  // `keyBytes` are kept so that a save can leave a key it could not decrypt as it was.
  | { state: 'stored'; record: ModelSettingsRecord; keyBytes: Buffer };

function readModelSettings(stores: PreferenceStores, providerName: string): StoredModelSettings {
  let value: unknown;
  try {
    value = stores.settings.get(modelSettingsKey(providerName));
  } catch (error) {
    console.error('The model settings cannot be read:', errorText(error));
    return { state: 'unreadable' };
  }
  if (value === undefined) return { state: stores.settings.damagedFileKeptAs === undefined ? 'absent' : 'lost' };

  const keyBytes = isRecord(value) ? storedBytes(value.apiKey) : undefined;
  if (
    !isRecord(value) ||
    !keyBytes ||
    typeof value.providerName !== 'string' ||
    typeof value.model !== 'string' ||
    typeof value.temperature !== 'string' ||
    typeof value.maxTokens !== 'string' ||
    typeof value.streaming !== 'boolean'
  ) {
    console.error('The stored model settings are not a settings record with a key');
    return { state: 'unreadable' };
  }

  let apiKey = '';
  try {
    apiKey = stores.secrets.decryptString(keyBytes);
  } catch (error) {
    console.error('The stored API key cannot be decrypted:', errorText(error));
  }
  const { providerName: storedProvider, model, temperature, maxTokens, streaming } = value;
  return { state: 'stored', record: { providerName: storedProvider, model, temperature, maxTokens, streaming, apiKey }, keyBytes };
}

function currentModelSettings(stores: PreferenceStores, providerName: string): ModelSettingsRecord {
  const stored = readModelSettings(stores, providerName);
  if (stored.state === 'absent') return { ...defaultModelSettings };
  if (stored.state === 'unreadable' || stored.state === 'lost') return { ...readFailureModelSettings };
  return stored.record;
}

/** The stored model settings with the key in clear; the defaults when none are stored. Never fails. */
export async function fetchModelSettings(stores: PreferenceStores, providerName: string): Promise<ModelSettingsRecord> {
  return currentModelSettings(stores, providerName);
}

/**
 * Applies a settings record to the chat orchestrator, setter by setter; the first setter that
 * fails ends the sequence and its failure goes to the caller. Without an orchestrator it does nothing.
 */
export function updateLLMProviderOchestrator(chat: ChatOrchestratorSlot, record: ModelSettingsRecord): void {
  const { orchestrator } = chat;
  if (!orchestrator) return;
  orchestrator.setProvider(record.providerName);
  orchestrator.setModel(record.model);
  orchestrator.setTemperature(Number.parseFloat(record.temperature));
  orchestrator.setMaxTokens(Number.parseInt(record.maxTokens, 10));
  orchestrator.setStreaming(record.streaming);
  orchestrator.setApiKey(record.apiKey);
}

/**
 * Stores a settings record with its key encrypted and applies it to the chat orchestrator.
 * No save clears a stored key. Answers false, writing nothing, when the stored record cannot be
 * read, the key cannot be encrypted, the provider is not ours or the file cannot be written.
 */
export function saveModelSettings(stores: PreferenceStores, record: ModelSettingsRecord): boolean {
  // Nothing reads another provider's settings: storing them would only hide a failed save.
  if (record.providerName !== PROVIDER) {
    console.error(`Model settings are kept for the provider ${PROVIDER} only, not for ${record.providerName}`);
    return false;
  }
  const stored = readModelSettings(stores, record.providerName);
  if (stored.state === 'unreadable') {
    console.error('The model settings are not saved, so that the stored ones are not overwritten');
    return false;
  }

  // An unchanged or empty key keeps the stored bytes, even ones this run cannot decrypt.
  const keepStoredKey = stored.state === 'stored' && (record.apiKey === '' || record.apiKey === stored.record.apiKey);
  let keyBytes: Buffer;
  try {
    keyBytes = keepStoredKey ? stored.keyBytes : stores.secrets.encryptString(record.apiKey);
  } catch (error) {
    console.error('The API key cannot be encrypted, so the model settings are not saved:', errorText(error));
    return false;
  }

  try {
    const { providerName, model, temperature, maxTokens, streaming } = record;
    stores.settings.set(modelSettingsKey(providerName), { providerName, model, temperature, maxTokens, streaming, apiKey: keyBytes });
  } catch (error) {
    console.error('The model settings cannot be written:', errorText(error));
    return false;
  }

  try {
    updateLLMProviderOchestrator(stores.chat, record);
  } catch (error) {
    console.error('The saved model settings could not be applied to the chat:', errorText(error));
  }
  return true;
}

function pick(given: unknown, stored: string): string {
  return typeof given === 'string' && given !== '' ? given : stored;
}

const TEXT_MEMBERS = ['providerName', 'model', 'temperature', 'maxTokens', 'apiKey'] as const;

function isSettingsInput(value: unknown): value is ModelSettingsInput {
  if (!isRecord(value)) return false;
  if (value.streaming !== undefined && typeof value.streaming !== 'boolean') return false;
  return TEXT_MEMBERS.every((member) => value[member] === undefined || typeof value[member] === 'string');
}

/**
 * The page's save: every member it leaves out or empty keeps the stored value. The page holds the
 * key only in its masked form, so a save that sends that form back keeps the stored key too.
 */
function saveModelSettingsFromPage(stores: PreferenceStores, changes: ModelSettingsInput): boolean {
  if (!isSettingsInput(changes)) {
    console.error('The model settings sent by the page are not a settings record');
    return false;
  }
  const stored = readModelSettings(stores, PROVIDER);
  if (stored.state === 'unreadable') {
    console.error('The model settings are not saved, so that the stored ones are not overwritten');
    return false;
  }
  const current = stored.state === 'stored' ? stored.record : defaultModelSettings;
  const keyUnchanged = current.apiKey !== '' && changes.apiKey === maskSecret(current.apiKey);
  return saveModelSettings(stores, {
    providerName: pick(changes.providerName, current.providerName),
    model: pick(changes.model, current.model),
    temperature: pick(changes.temperature, current.temperature),
    maxTokens: pick(changes.maxTokens, current.maxTokens),
    streaming: typeof changes.streaming === 'boolean' ? changes.streaming : current.streaming,
    apiKey: keyUnchanged ? current.apiKey : pick(changes.apiKey, current.apiKey),
  });
}

/**
 * Stores the chosen model with the other stored settings and applies it to the chat, before it
 * yields: a question sent right after the choice, in the same read from the socket, must find it.
 */
export async function setModel(stores: PreferenceStores, model: string): Promise<string> {
  const current = currentModelSettings(stores, PROVIDER);
  // A stored name the catalogue lacks would fail every later drafting and tone until mended by hand.
  if (!OPENAI_CONFIG.findModelById(model)) throw new Error(`Model not found: ${model}. The model stays ${current.model}`);
  const record = { ...current, model };
  saveModelSettings(stores, record);
  if (!stores.chat.orchestrator) return 'No LLM provider configured';
  updateLLMProviderOchestrator(stores.chat, record);
  return `Model set to ${model}`;
}

function readPreferences(stores: PreferenceStores): Preferences {
  const stored = stores.settings.get(PREFERENCES_KEY);
  return isRecord(stored) ? (stored as unknown as Preferences) : { ...defaultPreferences };
}

function writePreference<K extends keyof Preferences>(stores: PreferenceStores, member: K, value: Preferences[K]): Preferences[K] {
  stores.settings.set(PREFERENCES_KEY, { ...readPreferences(stores), [member]: value });
  return value;
}

/** Whether incognito mode is on: while it is, the chat stores no threads and no messages. */
export function getIncognitoMode(stores: PreferenceStores): boolean {
  return readPreferences(stores).incognitoMode === true;
}

/** The active collection: "default" until one was chosen, else the record the page chose. */
export function getActiveCollection(stores: PreferenceStores): ActiveCollection {
  const active = (readPreferences(stores) as Partial<Preferences>).activeCollection;
  return active === undefined || active === null || (active as unknown) === '' ? 'default' : active;
}

function saveUserName(stores: PreferenceStores, name: UserName): void {
  if (!isRecord(name) || typeof name.firstName !== 'string' || typeof name.lastName !== 'string' || !name.firstName || !name.lastName) {
    stores.notify('Missing values', 'Please provide both first name and last name');
    return;
  }
  stores.settings.set(NAME_KEY, name);
}

type PreferenceOperation =
  | 'setModel'
  | 'preferences.saveModelSettings'
  | 'preferences.fetchModelsForProvider'
  | 'preferences.fetchModelSettings'
  | 'preferences.fetchSelectedModel'
  | 'preferences.fetchUserName'
  | 'preferences.saveUserName'
  | 'preferences.setIncognitoMode'
  | 'preferences.getIncognitoMode'
  | 'preferences.setActiveCollection'
  | 'preferences.getActiveCollection';

/** The preferences module's requests, on its stores. */
export function loadPreferencesModule(stores: PreferenceStores): HandlerPart<PreferenceOperation> {
  return {
    setModel: (model) => setModel(stores, model),
    'preferences.saveModelSettings': (changes) => saveModelSettingsFromPage(stores, changes),
    'preferences.fetchModelsForProvider': (providerName) => (providerName === PROVIDER ? OPENAI_CONFIG.supportedModels : null),
    'preferences.fetchModelSettings': async (providerName) => {
      const record = await fetchModelSettings(stores, providerName);
      return { ...record, apiKey: maskSecret(record.apiKey) };
    },
    'preferences.fetchSelectedModel': () => stores.settings.get(SELECTED_MODEL_KEY),
    'preferences.fetchUserName': () => stores.settings.get(NAME_KEY) as UserName | undefined,
    'preferences.saveUserName': (name) => {
      saveUserName(stores, name);
      return undefined;
    },
    'preferences.setIncognitoMode': (incognitoMode) => writePreference(stores, 'incognitoMode', incognitoMode),
    'preferences.getIncognitoMode': () => getIncognitoMode(stores),
    'preferences.setActiveCollection': (collection) => writePreference(stores, 'activeCollection', collection),
    'preferences.getActiveCollection': () => readPreferences(stores).activeCollection,
  };
}
