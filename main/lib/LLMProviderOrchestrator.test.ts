/*
 * Checks how an orchestrator turns its settings into the config of a chat service, comparing the
 * fields it keeps with what the service received. A setter stores its value first and rebuilds the
 * service afterwards, so a failed build leaves a new field beside the old service. Several tests
 * rest on that order, and on each rebuild starting again from the fields.
 */
import { describe, expect, it } from 'vitest';
import { LLMProviderOrchestrator } from './LLMProviderOrchestrator.js';

/**
 * String.raw keeps the backslashes. In an ordinary template, \t in \text would become a tab and \f
 * in \frac a form feed, the two characters the first test rules out of the system message.
 */
const LEVERAGE = String.raw`\text{Leverage Ratio} = \frac{\text{Tier 1 Capital}}{\text{Average Total Consolidated Assets}} \times 100\%`;

describe('LLMProviderOrchestrator', () => {
  it('fills an empty record with its defaults and builds a service from them', () => {
    const orchestrator = new LLMProviderOrchestrator({});
    expect(orchestrator).toMatchObject({ temperature: 0, maxTokens: 2000, providerName: 'openai', model: 'gpt-4o', streaming: false, apiKey: undefined, systemRole: 'system' });
    expect(orchestrator.provider.config).toEqual({
      temperature: 0,
      maxTokens: 2000,
      systemMessage: orchestrator.systemMessage,
      streaming: false,
      apiKey: undefined,
      model: 'gpt-4o',
      systemRole: 'system',
    });
    const message = orchestrator.systemMessage;
    // Spreading counts code points, so a character stored as a surrogate pair counts once. The
    // figure covers the whole default message with its LaTeX suffix, and changes when either text
    // changes length.
    expect([...message].length).toBe(826);
    expect(message).toContain(`$$\n${LEVERAGE}\n$$`);
    expect(message).not.toMatch(/[\t\f]/);
  });

  it.each([
    ['a maximum of 0', { maxTokens: 0 }, 2000],
    ['a maximum that is not a number', { maxTokens: Number.NaN }, 2000],
    ['a maximum of 1500', { maxTokens: 1500 }, 1500],
  ])('takes %s as %i tokens, built or set', (_, settings, expected) => {
    expect(new LLMProviderOrchestrator(settings).provider.config.maxTokens).toBe(expected);
    // Starts at 1000, which no case expects, so a setter that left the old value standing would
    // fail.
    const orchestrator = new LLMProviderOrchestrator({ maxTokens: 1000 });
    orchestrator.setMaxTokens(settings.maxTokens);
    expect(orchestrator.maxTokens).toBe(expected);
    expect(orchestrator.provider.config.maxTokens).toBe(expected);
  });

  it('keeps a temperature of 0 and replaces one that is not a number', () => {
    const orchestrator = new LLMProviderOrchestrator({ temperature: 0.4 });
    // The invalid value gives the default 0, not the 0.4 held before.
    orchestrator.setTemperature(Number.NaN);
    expect(orchestrator.temperature).toBe(0);
    orchestrator.setTemperature(0);
    expect(orchestrator.provider.config.temperature).toBe(0);
  });

  it('keeps the owner\'s values while the service works with calibrated ones', () => {
    const orchestrator = new LLMProviderOrchestrator({ model: 'gpt-5', streaming: true, temperature: 0.7 });
    expect(orchestrator.streaming).toBe(true);
    expect(orchestrator.provider.config).toMatchObject({ streaming: false, temperature: 1 });
    // The switch restores 0.7 and streaming because the rebuild reads the orchestrator's fields,
    // not the calibrated config of the gpt-5 service.
    orchestrator.setModel('gpt-4o');
    expect(orchestrator.provider.config).toMatchObject({ streaming: true, temperature: 0.7 });
  });

  it('refuses a provider other than openai before it looks at the model', () => {
    // Both names are wrong here, so the message shows which check comes first.
    expect(() => new LLMProviderOrchestrator({ providerName: 'anthropic', model: 'no-such-model' })).toThrow('Provider not found: anthropic');
    expect(() => new LLMProviderOrchestrator({ model: 'GPT-4o' })).toThrow('Model not found: GPT-4o');
  });

  it('keeps the previous service while a setting does not build, until one does', () => {
    const orchestrator = new LLMProviderOrchestrator({ apiKey: 'sk-1' });
    const before = orchestrator.provider;
    expect(() => orchestrator.setModel('gpt-5-chat')).toThrow('Model not found: gpt-5-chat');
    expect(orchestrator.model).toBe('gpt-5-chat');
    expect(orchestrator.provider).toBe(before);
    // Every setter rebuilds from all the fields, so the unknown model stored earlier makes this
    // valid temperature throw too. The 1.2 is kept and reaches the service once a known model is
    // set.
    expect(() => orchestrator.setTemperature(1.2)).toThrow('Model not found: gpt-5-chat');
    expect(orchestrator.temperature).toBe(1.2);
    orchestrator.setModel('gpt-4.1');
    expect(orchestrator.provider.config).toMatchObject({ model: 'gpt-4.1', temperature: 1.2, apiKey: 'sk-1' });
  });

  it('carries the completion and error callbacks over every rebuild, and nothing else', () => {
    const orchestrator = new LLMProviderOrchestrator({});
    const onComplete = () => 'done';
    const onError = () => 'failed';
    orchestrator.provider.onComplete(onComplete);
    orchestrator.provider.onError(onError);
    // Registered on the first service only. The rebuild copies just the completion and error
    // callbacks, so this one is gone after the first setter.
    orchestrator.provider.onStreaming(() => undefined);
    orchestrator.setSystemMessage('Be brief.');
    orchestrator.setApiKey('');
    orchestrator.setStreaming(true);
    expect(orchestrator.provider.getOnCompleteCallback()).toBe(onComplete);
    expect(orchestrator.provider.getOnErrorCallback()).toBe(onError);
    expect(() => orchestrator.provider.getOnStreamingCallback()('piece')).toThrow('onStreamingCallback is not set');
    expect(() => orchestrator.provider.getOnToolCallsCallback()('create_quiz')).toThrow('onToolCallingCallback is not set');
    expect(orchestrator.provider.config).toMatchObject({ systemMessage: 'Be brief.', apiKey: '', streaming: true });
  });
});
