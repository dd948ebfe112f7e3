/*
 * Exercises the per-thread settings panel against both real stores. A helper feeds stored settings
 * to the session store, opens the panel and renders it; the tests then act on the controls and
 * compare store contents. The provider store takes part only to show that edits in this panel
 * leave it alone. Fake timers make the fade and the absence of any delayed change observable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProviderSettingsStore } from '../../stores/useProviderSettingsStore';
import { useSessionSettingsStore as store } from '../../stores/useSessionSettingsStore';
import { installFakeContext } from '../../testSupport/fakeContext';
import { SessionSettings } from './SessionSettings';

/**
 * The stored values go in before rendering, so '0.7' and '1500' in the fields prove that they came
 * from the stored settings.
 */
function shown() {
  store.getState().takeStoredModelSettings({ providerName: 'openai', model: 'gpt-4o', temperature: '0.7', maxTokens: '1500', streaming: false, apiKey: '' });
  store.getState().setShowSessionSettings(true);
  render(<SessionSettings />);
}

/**
 * Picks just the four session values, so snapshots taken before and after can be compared without
 * the store's functions and flags.
 */
const sessionFields = () => {
  const { sessionTemperatureInput, sessionMaxTokensInput, sessionStreamingInput, sessionContentChanged } = store.getState();
  return { sessionTemperatureInput, sessionMaxTokensInput, sessionStreamingInput, sessionContentChanged };
};

beforeEach(() => {
  vi.useFakeTimers();
  installFakeContext();
  // Both stores are module-level and outlive a test, so each is put back to its initial state,
  // replaced rather than merged.
  store.setState(store.getInitialState(), true);
  useProviderSettingsStore.setState(useProviderSettingsStore.getInitialState(), true);
});

afterEach(() => vi.useRealTimers());

describe('the session settings panel', () => {
  it('shows its texts and the values taken from the stored settings, fading in after 10 ms', () => {
    shown();
    expect(screen.getByRole('dialog', { name: 'Session Settings' })).toBeTruthy();
    expect(screen.getByText('This will only apply for this thread. To apply to all threads, change in Provider Settings.')).toBeTruthy();
    const temperature = screen.getByLabelText('Temperature') as HTMLInputElement;
    const maxTokens = screen.getByLabelText('max tokens') as HTMLInputElement;
    // Temperature is a plain text field in this panel, while max tokens is a number field.
    expect([temperature.type, temperature.placeholder, temperature.value]).toEqual(['text', 'Enter Temperature', '0.7']);
    expect([maxTokens.type, maxTokens.placeholder, maxTokens.value]).toEqual(['number', 'max tokens', '1500']);
    expect(screen.getByText('2000')).toBeTruthy();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('sessionSettings.backdrop').style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(10));
    expect(screen.getByTestId('sessionSettings.backdrop').style.opacity).toBe('1');
  });

  it('changes only its own session fields', () => {
    shown();
    const providerBefore = useProviderSettingsStore.getState();
    fireEvent.change(screen.getByLabelText('Temperature'), { target: { value: '0.2' } });
    fireEvent.change(screen.getByLabelText('max tokens'), { target: { value: '900' } });
    fireEvent.click(screen.getByRole('switch'));
    expect(sessionFields()).toEqual({ sessionTemperatureInput: '0.2', sessionMaxTokensInput: '900', sessionStreamingInput: true, sessionContentChanged: false });
    // `toBe` compares identity: an update that changes the store creates a new state object, so
    // the same object means nothing was written there.
    expect(useProviderSettingsStore.getState()).toBe(providerBefore);
  });

  it('keeps Save greyed, and neither Save, Reset nor the backdrop changes anything or closes it', () => {
    shown();
    const before = sessionFields();
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBe('true');
    // The three targets are clicked in turn without checks in between, as the snapshot must hold
    // after all of them.
    for (const target of [screen.getByRole('button', { name: 'Save' }), screen.getByRole('button', { name: 'Reset' }), screen.getByTestId('sessionSettings.backdrop')]) {
      fireEvent.click(target);
    }
    // Waits well beyond the 100 ms fade, so a close started by a timer would be noticed too.
    act(() => vi.advanceTimersByTime(500));
    expect(sessionFields()).toEqual(before);
    expect(store.getState().showSessionSettings).toBe(true);
  });

  it('closes at once with its close button', () => {
    shown();
    fireEvent.click(screen.getByRole('button', { name: 'Close session settings' }));
    // Checked without advancing the clock, because this panel closes with no fade, unlike the
    // provider dialog.
    expect(store.getState().showSessionSettings).toBe(false);
  });
});
