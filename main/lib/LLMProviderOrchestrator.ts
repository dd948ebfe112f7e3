import { PROMPT_SUFFIX_TO_USE_LATEX } from '../prompts/modulesTs/voxsmith.js';
import { OPENAI_CONFIG } from './llms/OpenAi.js';
import type { BaseChatService } from './services/BaseChatService.js';
import { OpenAIServiceWithToolCalls } from './services/OpenAiServiceWithToolCalls.js';
import type { IProviderConfig, ModelServiceConfig } from './services/types.js';

export const DEFAULT_TEMPERATURE = 0;
export const DEFAULT_MAX_TOKENS = 2000;
const DEFAULT_SYSTEM_MESSAGE = `
You are a helpful assistant. Reply in Markdown style where appropriate, and use emojis to make replies more colourful where suitable.
${PROMPT_SUFFIX_TO_USE_LATEX}
`;
export const DEFAULT_PROVIDER = 'openai';
export const DEFAULT_MODEL = 'gpt-4o';
export const DEFAULT_STREAMING = false;

/** What an owner may give an orchestrator; whatever is missing takes the defaults. */
export interface OrchestratorSettings {
  temperature?: number;
  maxTokens?: number;
  systemMessage?: string;
  providerName?: string;
  model?: string;
  apiKey?: string;
  streaming?: boolean;
}

// A temperature of 0 is a real choice; a maximum of 0 tokens never is, and would send a request for nothing.
function temperatureOrDefault(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_TEMPERATURE;
}

function maxTokensOrDefault(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : DEFAULT_MAX_TOKENS;
}

/**
 * Keeps one set of model settings as its owner gave them, with the chat service built from them.
 * Every change builds a new service; a request already running finishes on the one it began with.
 */
export class LLMProviderOrchestrator {
  temperature: number;
  maxTokens: number;
  systemMessage: string;
  readonly systemRole = 'system';
  providerName: string;
  model: string;
  streaming: boolean;
  apiKey: string | undefined;
  provider: BaseChatService;

  constructor(settings: OrchestratorSettings = {}) {
    this.temperature = temperatureOrDefault(settings.temperature);
    this.maxTokens = maxTokensOrDefault(settings.maxTokens);
    this.systemMessage = settings.systemMessage || DEFAULT_SYSTEM_MESSAGE;
    this.providerName = settings.providerName || DEFAULT_PROVIDER;
    this.model = settings.model || DEFAULT_MODEL;
    this.streaming = settings.streaming === true;
    this.apiKey = settings.apiKey || undefined;
    this.provider = this.createProvider(this.providerName);
  }

  private createProvider(providerName: string): BaseChatService {
    const config: Partial<ModelServiceConfig> & { model: string } = {
      temperature: this.temperature,
      maxTokens: this.maxTokens,
      systemMessage: this.systemMessage,
      streaming: this.streaming,
      apiKey: this.apiKey,
      model: this.model,
      systemRole: this.systemRole,
    };
    if (providerName !== 'openai') throw new Error(`Provider not found: ${providerName}`);
    const provider: IProviderConfig = { name: 'openai', apiKey: this.apiKey };
    return new OpenAIServiceWithToolCalls(provider, OPENAI_CONFIG.calibrateInstanceConfigs(config));
  }

  /** Builds a service from the current fields; on failure the previous service stays. */
  private refreshProviderWithNewChanges(): this {
    const onError = this.provider.getOnErrorCallback();
    const onComplete = this.provider.getOnCompleteCallback();
    const provider = this.createProvider(this.providerName);
    this.provider = provider;
    provider.onComplete(onComplete);
    provider.onError(onError);
    return this;
  }

  setProvider(providerName: string): void {
    this.providerName = providerName;
    this.refreshProviderWithNewChanges();
  }

  setModel(model: string): void {
    this.model = model;
    this.refreshProviderWithNewChanges();
  }

  setSystemMessage(systemMessage: string): void {
    this.systemMessage = systemMessage;
    this.refreshProviderWithNewChanges();
  }

  setTemperature(temperature: number): void {
    this.temperature = temperatureOrDefault(temperature);
    this.refreshProviderWithNewChanges();
  }

  setMaxTokens(maxTokens: number): void {
    this.maxTokens = maxTokensOrDefault(maxTokens);
    this.refreshProviderWithNewChanges();
  }

  setStreaming(streaming: boolean): void {
    this.streaming = streaming;
    this.refreshProviderWithNewChanges();
  }

  setApiKey(apiKey: string): void {
    this.apiKey = apiKey;
    this.refreshProviderWithNewChanges();
  }
}
