/*
 * Holds a fixed catalogue of chat models and fits service configurations to it. Calibration looks
 * up the model by its exact id, then lowers the token count, clamps the temperature, settles
 * streaming and picks the role for the instructions, writing each result into the record it was
 * given. The lookups hand out the catalogue's own records, so a change made to a returned record
 * would be seen by all who use it. The defaults are resolved while the module loads, which is why
 * the catalogue has to be defined before them.
 */
import type { ModelCapabilities, ModelRecord } from '../../../shared/settings.js';

/**
 * Speed ranks for the catalogue's `speed` field: a higher number means a faster model, so records
 * can be compared or sorted by it.
 */
export const SLOW = 1;
export const MEDIUM = 2;
export const FAST = 3;
export const VERY_FAST = 4;

/** The settings one chat service works with, once fitted to its model. */
export interface ModelServiceConfig {
  /**
   * After calibration this lies within the model's `temperatureRange`.
   */
  temperature: number;
  /**
   * After calibration this exceeds neither the model's maximum nor its default maximum, where it
   * has one.
   */
  maxTokens: number;
  systemMessage: string;
  /**
   * The role under which the system message is sent: 'user' for o1 and o3 models, otherwise the
   * requested role or 'system'.
   */
  systemRole: string;
  /**
   * After calibration this is true only if the model can stream.
   */
  streaming: boolean;
  /**
   * Calibration neither reads nor changes the key.
   */
  apiKey?: string | undefined;
  model: string;
}

/** A configuration before calibration: anything but the model may be missing. */
export type UncalibratedConfig = Partial<Omit<ModelServiceConfig, 'model'>> & { model: string };

/**
 * Holds the input abilities that differ between models; text and audio input are the same for the
 * whole catalogue and are set in `capabilities`.
 */
interface InputOptions {
  image: boolean;
  /**
   * Where an entry leaves out this flag or the next, the key stays absent from the record rather
   * than becoming false, so readers have to allow for `undefined`.
   */
  allowBase64?: boolean;
  allowUrl?: boolean;
}

/**
 * Builds the capability record from the two things that vary, streaming and image input. `text`
 * and `audio` come after the spread, so the fixed values would win over keys of the same name in
 * `input`.
 */
function capabilities(streaming: boolean, input: InputOptions): ModelCapabilities {
  return {
    streaming,
    functionCalling: true,
    structuredOutput: true,
    reasoning: true,
    tools: { enabled: true },
    input: { ...input, text: true, audio: false },
    output: { text: true, audio: false, image: false },
  };
}

/**
 * The order is visible to users of `supportedModels`, and a test pins it. A `temperatureRange` of
 * [1, 1] forces the temperature to 1 whatever was requested. `defaultMaxTokens` is a second
 * ceiling beside `maxTokens`: a request for 20000 tokens on gpt-4o gives min(20000, 16384, 8000) =
 * 8000. Leaving it out, as o1 does, makes `maxTokens` the only limit.
 */
const models: ModelRecord[] = [
  {
    id: 'o1',
    name: 'o1',
    contextWindow: 200000,
    maxTokens: 100000,
    temperatureRange: [1, 1],
    speed: SLOW,
    price: { input: 15, cachedInput: 7.5, output: 60 },
    capabilities: capabilities(true, { image: true }),
    description: 'The o1 reasoning model is designed to solve hard problems across domains',
  },
  {
    id: 'o3',
    name: 'o3',
    label: 'o3',
    contextWindow: 200000,
    maxTokens: 100000,
    temperatureRange: [1, 1],
    defaultMaxTokens: 100000,
    speed: SLOW,
    price: { input: 2, cachedInput: 0.5, output: 8 },
    capabilities: capabilities(true, { image: true }),
    description:
      'o3 is a well-rounded and powerful model across domains. It sets a new standard for math, science, coding, and visual reasoning tasks. It also excels at technical writing and instruction-following. Use it to think through multi-step problems that involve analysis across text, code, and images.',
  },
  {
    id: 'o3-mini',
    name: 'o3-mini',
    label: 'o3-mini',
    contextWindow: 200000,
    maxTokens: 100000,
    temperatureRange: [1, 1],
    defaultMaxTokens: 100000,
    speed: MEDIUM,
    price: { input: 1.1, cachedInput: 0.55, output: 4.4 },
    capabilities: capabilities(true, { image: false }),
    description:
      "o3-mini is OpenAI's most recent small reasoning model, providing high intelligence at the same cost and latency targets of o1-min",
  },
  {
    id: 'o4-mini',
    name: 'o4-mini',
    label: 'o4-mini',
    contextWindow: 200000,
    maxTokens: 100000,
    temperatureRange: [1, 1],
    defaultMaxTokens: 100000,
    speed: MEDIUM,
    price: { input: 1.1, cachedInput: 0.275, output: 4.4 },
    capabilities: capabilities(true, { image: true }),
    description:
      "o4-mini is OpenAI's latest small o-series model. It's optimized for fast, effective reasoning with exceptionally efficient performance in coding and visual tasks.",
  },
  {
    id: 'gpt-4.1',
    name: 'gpt-4.1',
    label: 'gpt-4.1',
    contextWindow: 1047576,
    maxTokens: 32768,
    temperatureRange: [0, 2],
    defaultMaxTokens: 4000,
    speed: MEDIUM,
    price: { input: 2, cachedInput: 0.5, output: 8 },
    capabilities: capabilities(true, { image: true, allowBase64: true, allowUrl: true }),
    description: "GPT-4.1 is OpenAI's flagship model for complex tasks. It is well suited for problem solving across domains.",
  },
  {
    id: 'gpt-4o',
    name: 'gpt-4o',
    label: 'gpt-4o',
    contextWindow: 128000,
    maxTokens: 16384,
    temperatureRange: [0, 2],
    defaultMaxTokens: 8000,
    speed: MEDIUM,
    price: { input: 2.5, cachedInput: 1.25, output: 10 },
    capabilities: capabilities(true, { image: true, allowBase64: true, allowUrl: false }),
    description:
      "GPT-4o (“o” for “omni”) is OpenAI's versatile, high-intelligence flagship model. It accepts both text and image inputs, and produces text outputs (including Structured Outputs). It is the best model for most tasks, and is OpenAI's most capable model outside of it's o-series models.",
  },
  {
    id: 'gpt-4o-mini',
    name: 'gpt-4o-mini',
    label: 'gpt-4o-mini',
    contextWindow: 128000,
    maxTokens: 100000,
    temperatureRange: [0, 2],
    defaultMaxTokens: 10000,
    speed: FAST,
    price: { input: 0.15, cachedInput: 0.075, output: 0.6 },
    capabilities: capabilities(true, { image: true, allowBase64: true, allowUrl: true }),
    description:
      "GPT-4o mini is OpenAI's fast, affordable small model for focused tasks. It accepts both text and image inputs and produces text outputs, which makes it a good fit for everyday questions and high-volume work.",
  },
  {
    id: 'gpt-5',
    name: 'gpt-5',
    contextWindow: 400000,
    maxTokens: 128000,
    temperatureRange: [1, 1],
    defaultMaxTokens: 80000,
    speed: MEDIUM,
    price: { input: 1.25, cachedInput: 0.125, output: 10 },
    knowledgeCutoff: '2024-09-30',
    capabilities: capabilities(false, { image: true }),
    description: 'The best model for coding and agentic tasks across domains',
  },
  {
    id: 'gpt-5-mini',
    name: 'gpt-5-mini',
    contextWindow: 400000,
    maxTokens: 128000,
    temperatureRange: [1, 1],
    defaultMaxTokens: 80000,
    speed: FAST,
    price: { input: 0.25, cachedInput: 0.025, output: 2 },
    knowledgeCutoff: '2024-05-30',
    capabilities: capabilities(true, { image: true }),
    description: "A faster, more cost-efficient version of GPT-5. It's great for well-defined tasks and precise prompts.",
  },
  {
    id: 'gpt-5-nano',
    name: 'gpt-5-nano',
    contextWindow: 400000,
    maxTokens: 128000,
    temperatureRange: [1, 1],
    defaultMaxTokens: 80000,
    speed: VERY_FAST,
    price: { input: 0.05, cachedInput: 0.005, output: 0.4 },
    knowledgeCutoff: '2024-09-30',
    capabilities: capabilities(true, { image: true }),
    description: "Fastest, cheapest version of GPT-5. It's great for summarization and classification tasks.",
  },
];

/**
 * For ids that the module itself depends on. It is called while the module loads, so removing or
 * renaming a default model fails at import instead of leaving an undefined default.
 */
function recordOf(id: string): ModelRecord {
  const record = models.find((model) => model.id === id);
  if (!record) throw new Error(`The catalogue lacks ${id}`);
  return record;
}

/** Clamps a value into [lowest, highest]. */
export function boundedBetween(lowest: number, highest: number, value: number): number {
  // The upper bound is applied last. NaN would pass through both calls, which is why calibration
  // sends its values through `numberOrZero` first.
  return Math.min(highest, Math.max(lowest, value));
}

/**
 * A missing setting or NaN becomes 0. Infinity is kept and is cut down afterwards by the ceilings
 * or the range.
 */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/**
 * The comparison is exact, including case: 'GPT-4o' finds nothing and gives `undefined`.
 */
function findModelById(id: string): ModelRecord | undefined {
  return models.find((model) => model.id === id);
}

/**
 * Each record's name equals its id at present, so both lookups give the same answer; they part
 * only once a record gets a different name.
 */
function findModelByName(name: string): ModelRecord | undefined {
  return models.find((model) => model.name === name);
}

/** Fits a service configuration to its model, in place, and hands the same record back. */
function calibrateInstanceConfigs(config: UncalibratedConfig): ModelServiceConfig {
  // The lookup comes before the first assignment, so an unknown model throws and leaves the
  // caller's record unchanged.
  const model = findModelById(config.model);
  if (!model) throw new Error(`Model not found: ${config.model}`);

  // The model's default maximum is a ceiling, not a fallback: a requested 0 stays 0.
  const ceilings = [numberOrZero(config.maxTokens), model.maxTokens];
  // Added only when present, because an `undefined` among the arguments would turn the result of
  // `Math.min` into NaN.
  if (model.defaultMaxTokens !== undefined) ceilings.push(model.defaultMaxTokens);
  config.maxTokens = Math.min(...ceilings);

  const [lowest, highest] = model.temperatureRange;
  // A missing temperature counts as 0 and is then clamped: it stays 0 for a range of [0, 2] and
  // becomes 1 for [1, 1].
  config.temperature = boundedBetween(lowest, highest, numberOrZero(config.temperature));

  // `??` replaces only a missing value, so an explicit false survives. A model that cannot stream
  // gets false even when true was requested.
  config.streaming = model.capabilities.streaming ? (config.streaming ?? true) : false;

  // These reasoning models take no system role: their instructions go in as the user's.
  if (model.name.startsWith('o1') || model.name.startsWith('o3')) config.systemRole = 'user';
  else if (!config.systemRole) config.systemRole = 'system';

  // By now the token count, temperature, streaming flag and role are all set; the system message
  // and key are handed on as they came.
  return config as ModelServiceConfig;
}

/**
 * Looked up once and exported in two places, so `defaultModel` and `defaults.defaultModel` are the
 * same object.
 */
const defaultModel = recordOf('gpt-5-nano');

/** The fixed knowledge of the provider's chat models. */
export const OPENAI_CONFIG = {
  supportedModels: models,
  defaults: {
    defaultModel,
    defaultLightWeightModel: recordOf('gpt-4o-mini'),
  },
  defaultModel,
  findModelById,
  findModelByName,
  calibrateInstanceConfigs,
} as const;
