/*
 * Drives the provider settings dialog against the real store, with a fake bridge and fake timers.
 * Each test puts stored settings in the store, raises both flags and renders the dialog, then
 * reads the outcome from the store and the bridge. Time moves only when a test advances it, so the
 * states before and after a fade can be checked separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProviderSettingsStore as store } from '../../stores/useProviderSettingsStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { ModelSettings } from './ModelSettings';

let bridge: FakeContext;

function openedFromSelector() {
  // The stored settings must be in place before the dialog opens, since the inputs end up holding
  // them: the save test sends '1000' back without typing it.
  store.setState({ modelSettings: { providerName: 'openai', model: 'gpt-4o', temperature: '0', maxTokens: '1000', streaming: false, apiKey: 'sk-...3yXc' } });
  store.getState().setShowModelSelector(true);
  store.getState().setShowModelSettings(true);
  render(<ModelSettings />);
}

function save(): HTMLElement {
  return screen.getByRole('button', { name: 'Save' });
}

beforeEach(() => {
  vi.useFakeTimers();
  bridge = installFakeContext();
  // The `true` replaces the whole state instead of merging, so no field survives from the previous
  // test.
  store.setState(store.getInitialState(), true);
});

afterEach(() => vi.useRealTimers());

describe('the provider settings dialog', () => {
  it('fades in 10 ms after it opens', () => {
    openedFromSelector();
    const backdrop = screen.getByTestId('modelSettings.backdrop');
    expect(backdrop.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(10));
    expect(backdrop.style.opacity).toBe('1');
  });

  it('closes the selector at once and itself after the fade, dropping the edits', () => {
    openedFromSelector();
    fireEvent.change(screen.getByLabelText('temperature'), { target: { value: '0.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close provider settings' }));
    // Right after the click only the selector is gone; the dialog and the edited '0.5' stay until
    // the 100 ms timer fires.
    expect(store.getState()).toMatchObject({ showModelSelector: false, showModelSettings: true, temperatureInput: '0.5' });
    act(() => vi.advanceTimersByTime(100));
    expect(store.getState()).toMatchObject({ showModelSettings: false, temperatureInput: '0', contentChanged: false });
    expect(bridge.member('preferences.saveModelSettings')).not.toHaveBeenCalled();
  });

  it('greys Save until a value differs, and a greyed Save neither saves nor closes', () => {
    openedFromSelector();
    expect(save().getAttribute('aria-disabled')).toBe('true');
    // Save is marked with `aria-disabled`, not `disabled`, so this click does reach the handler
    // and the store has to ignore it.
    fireEvent.click(save());
    expect(store.getState()).toMatchObject({ showModelSelector: true, showModelSettings: true });

    fireEvent.click(screen.getByRole('switch'));
    expect(save().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(save());
    // The stored `model` is not part of what is saved.
    expect(bridge.member('preferences.saveModelSettings')).toHaveBeenCalledWith({ providerName: 'openai', temperature: '0', maxTokens: '1000', streaming: true, apiKey: 'sk-...3yXc' });
    expect(store.getState()).toMatchObject({ showModelSelector: false, showModelSettings: false });
  });

  it('ignores clicks on its backdrop', () => {
    openedFromSelector();
    fireEvent.click(screen.getByTestId('modelSettings.backdrop'));
    // 200 ms is longer than the 100 ms fade, so a delayed close would have shown by now.
    act(() => vi.advanceTimersByTime(200));
    expect(store.getState()).toMatchObject({ showModelSelector: true, showModelSettings: true });
  });
});
