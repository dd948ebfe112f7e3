/**
 * The settings of one provider. Inside the back end the API key is in clear; the settings file
 * holds it encrypted, and the page only ever sees its masked form (`maskSecret`).
 */
export interface ModelSettingsRecord {
  providerName: string;
  model: string;
  temperature: string;
  maxTokens: string;
  streaming: boolean;
  apiKey: string;
}

/** The maximum tokens of an answer until the user sets another number. */
export const DEFAULT_MAX_TOKENS = '1000';

/** What the page sends to save model settings: any of the members; an absent or empty one keeps the stored value. */
export type ModelSettingsInput = Partial<ModelSettingsRecord>;

export interface UserName {
  firstName: string;
  lastName: string;
}

/** The active collection: "default" until the page chooses one, then the record it chose. */
export type ActiveCollection = 'default' | { id?: string; [member: string]: unknown };

export interface Preferences {
  incognitoMode: boolean;
  activeCollection: ActiveCollection;
}

export interface ModelPrice {
  input: number;
  cachedInput: number;
  output: number;
}

export interface ModelCapabilities {
  streaming: boolean;
  functionCalling: boolean;
  structuredOutput: boolean;
  reasoning: boolean;
  tools: { enabled: boolean };
  input: { image: boolean; allowBase64?: boolean; allowUrl?: boolean; text: boolean; audio: boolean };
  output: { text: boolean; audio: boolean; image: boolean };
}

/** One entry of the model catalogue. */
export interface ModelRecord {
  id: string;
  name: string;
  label?: string;
  contextWindow: number;
  maxTokens: number;
  temperatureRange: [number, number];
  defaultMaxTokens?: number;
  speed: 1 | 2 | 3 | 4;
  price: ModelPrice;
  knowledgeCutoff?: string;
  capabilities: ModelCapabilities;
  description: string;
}
