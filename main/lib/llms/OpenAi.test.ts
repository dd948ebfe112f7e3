/*
 * Pins the model catalogue and the calibration that fits a requested configuration to a model. The
 * first group checks the records, the lookups and the clamp; the second passes configurations
 * through `calibrateInstanceConfigs` and compares the results. Expected values are written out as
 * literals, so a changed limit in the catalogue shows up here as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { boundedBetween, OPENAI_CONFIG, type UncalibratedConfig } from './OpenAi.js';

const { calibrateInstanceConfigs, findModelById, findModelByName } = OPENAI_CONFIG;

/**
 * Starts from a request that exceeds every model's token limit. `changes` is spread last, so a key
 * given as `undefined` replaces the base value too, which is how the rows below test missing
 * settings.
 */
function calibrate(model: string, changes: Partial<UncalibratedConfig> = {}) {
  return calibrateInstanceConfigs({ model, temperature: 0.5, maxTokens: 200000, systemMessage: 'be kind', streaming: true, apiKey: 'sk-x', ...changes });
}

describe('the model catalogue', () => {
  it('lists the ten models in their order, with the one that cannot stream and the one without images', () => {
    const ids = OPENAI_CONFIG.supportedModels.map((model) => model.id);
    expect(ids).toEqual(['o1', 'o3', 'o3-mini', 'o4-mini', 'gpt-4.1', 'gpt-4o', 'gpt-4o-mini', 'gpt-5', 'gpt-5-mini', 'gpt-5-nano']);
    expect(OPENAI_CONFIG.supportedModels.filter((model) => !model.capabilities.streaming).map((model) => model.id)).toEqual(['gpt-5']);
    expect(OPENAI_CONFIG.supportedModels.filter((model) => !model.capabilities.input.image).map((model) => model.id)).toEqual(['o3-mini']);
    for (const model of OPENAI_CONFIG.supportedModels) {
      expect(model.name).toBe(model.id);
      // Labels are optional: o1 and the gpt-5 models have none.
      if (model.label !== undefined) expect(model.label).toBe(model.id);
      expect(model.description.length).toBeGreaterThan(20);
    }
  });

  it('finds models by exact id and name only, and names gpt-5-nano the default', () => {
    // `toBe` compares identity: a lookup returns the catalogue's own record, not a copy.
    expect(findModelById('gpt-5-nano')).toBe(OPENAI_CONFIG.defaultModel);
    expect(findModelByName('gpt-5-nano')).toBe(OPENAI_CONFIG.defaultModel);
    expect(OPENAI_CONFIG.defaults.defaultModel).toBe(OPENAI_CONFIG.defaultModel);
    expect(OPENAI_CONFIG.defaults.defaultLightWeightModel.id).toBe('gpt-4o-mini');
    expect(findModelById('GPT-4o')).toBeUndefined();
  });

  // Each row holds the lower bound, the upper bound, the value and the result: 0 rises to 1, 3
  // falls to 2, and 0.7 already lies within 0 to 2.
  it.each([
    [1, 2, 0, 1],
    [1, 2, 3, 2],
    [0, 2, 0.7, 0.7],
  ])('bounds %d..%d around %d to %d', (lowest, highest, value, expected) => {
    expect(boundedBetween(lowest, highest, value)).toBe(expected);
  });
});

describe('calibration', () => {
  // Requested: temperature 0.5, 200000 tokens, streaming on, no role.
  it.each([
    ['o1', 100000, 1, 'user', true],
    ['o3', 100000, 1, 'user', true],
    ['o3-mini', 100000, 1, 'user', true],
    ['o4-mini', 100000, 1, 'system', true],
    ['gpt-4.1', 4000, 0.5, 'system', true],
    ['gpt-4o', 8000, 0.5, 'system', true],
    ['gpt-4o-mini', 10000, 0.5, 'system', true],
    ['gpt-5', 80000, 1, 'system', false],
    ['gpt-5-mini', 80000, 1, 'system', true],
    ['gpt-5-nano', 80000, 1, 'system', true],
  ])('fits %s to %i tokens, temperature %d, role %s, streaming %s', (model, maxTokens, temperature, systemRole, streaming) => {
    // For gpt-4.1 the smallest of 200000 requested, 32768 for the model and 4000 as its default
    // wins. o1 has no default maximum, so its 100000 applies.
    expect(calibrate(model)).toMatchObject({ maxTokens, temperature, systemRole, streaming });
  });

  // Each row names a model, the settings that differ from the base request and the fields expected
  // afterwards. Missing and NaN numbers count as 0 before the limits apply, so a missing
  // temperature ends at 0 on gpt-4.1. An empty role counts as missing, while o3-mini overrides
  // even an explicit one.
  it.each<[string, Partial<UncalibratedConfig>, Partial<UncalibratedConfig>]>([
    ['gpt-4o', { maxTokens: 20000 }, { maxTokens: 8000 }],
    ['gpt-4o', { maxTokens: 2000 }, { maxTokens: 2000 }],
    ['gpt-4o', { maxTokens: 0 }, { maxTokens: 0 }],
    ['gpt-4o', { maxTokens: undefined }, { maxTokens: 0 }],
    ['gpt-4o', { maxTokens: Number.NaN }, { maxTokens: 0 }],
    ['o1', { maxTokens: 5000 }, { maxTokens: 5000 }],
    ['o1', { maxTokens: 200000 }, { maxTokens: 100000 }],
    ['gpt-4.1', { temperature: 2.5 }, { temperature: 2 }],
    ['gpt-4.1', { temperature: -1 }, { temperature: 0 }],
    ['gpt-4.1', { temperature: undefined }, { temperature: 0 }],
    ['gpt-5-mini', { temperature: 0 }, { temperature: 1 }],
    ['gpt-5-mini', { temperature: 0.7 }, { temperature: 1 }],
    ['gpt-4o', { streaming: undefined }, { streaming: true }],
    ['gpt-4o', { streaming: false }, { streaming: false }],
    ['gpt-4o', { systemRole: 'developer' }, { systemRole: 'developer' }],
    ['gpt-4o', { systemRole: '' }, { systemRole: 'system' }],
    ['o3-mini', { systemRole: 'developer' }, { systemRole: 'user' }],
  ])('fits %s with %o to %o', (model, requested, expected) => {
    expect(calibrate(model, requested)).toMatchObject(expected);
  });

  it('changes the record it was given and leaves the message, key and model alone', () => {
    const config: UncalibratedConfig = { model: 'gpt-5', temperature: 0.2, maxTokens: 500, systemMessage: 'hello', apiKey: 'sk-secret', streaming: true };
    const result = calibrateInstanceConfigs(config);
    // Callers get back the very object they passed in, so the old reference shows the fitted
    // values too.
    expect(result).toBe(config);
    // 500 tokens lie below both gpt-5 limits and stay. The temperature is forced from 0.2 to 1,
    // and streaming is turned off although it was requested.
    expect(config).toEqual({ model: 'gpt-5', temperature: 1, maxTokens: 500, systemMessage: 'hello', apiKey: 'sk-secret', streaming: false, systemRole: 'system' });
  });

  // The second name differs from a known id only in case. 20000 tokens would be lowered for
  // gpt-4o, so an unchanged record shows that the lookup fails before anything is written.
  it.each(['gpt-5-chat', 'GPT-4o'])('refuses the unknown model %s and leaves the record unchanged', (model) => {
    const config: UncalibratedConfig = { model, maxTokens: 20000 };
    expect(() => calibrateInstanceConfigs(config)).toThrow(`Model not found: ${model}`);
    expect(config).toEqual({ model, maxTokens: 20000 });
  });
});
