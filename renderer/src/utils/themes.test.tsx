/*
 * Tests the palettes, the translation of field names into style variables, the writing of a theme
 * onto the root element, and the context that holds the chosen name. The root element's style and
 * the local storage are shared by all these tests, so both are emptied after each one.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, useTheme } from './themeContext';
import { applyTheme2, blueper, themeMap, themeVariableName } from './themes';

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the variables a test applied; the check that `setTheme` leaves the root's style empty
  // relies on it.
  document.documentElement.removeAttribute('style');
  localStorage.clear();
});

describe('themes', () => {
  it('name nine themes over seven palettes of 42 colours', () => {
    expect(Object.keys(themeMap)).toEqual(['blueper', 'pinkPanther', 'purpleHaze', 'chocolate', 'greenDay', 'purpleGreen', 'grayZone', 'paperWeight', 'basicBleach']);
    // A set compares objects by identity, so nine names with two aliases leave seven records.
    expect(new Set(Object.values(themeMap)).size).toBe(7);
    expect(themeMap.basicBleach).toBe(themeMap.pinkPanther);
    expect(themeMap.chocolate).toBe(themeMap.purpleHaze);
    for (const theme of Object.values(themeMap)) expect(Object.keys(theme)).toHaveLength(42);
  });

  it.each([
    ['background_color', '--background-color'],
    ['chat_box_footer_bg', '--chat-box-footer-bg'],
  ])('writes %s as %s', (field, variable) => {
    expect(themeVariableName(field)).toBe(variable);
  });

  it('applies all 42 colours to the root element', () => {
    // Applying a theme logs a line per colour, which would flood the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    applyTheme2(blueper);
    const style = document.documentElement.style;
    // Counts the declarations, so two fields that ended up with the same variable name would show
    // as fewer than 42.
    expect(style.length).toBe(42);
    expect(style.getPropertyValue('--background-button-hover-bg')).toBe('#57585B');
    expect(style.getPropertyValue('--main-panel-breadcrumb-color')).toBe('#B9606A');
  });
});

describe('the theme context', () => {
  function Reader() {
    const { currentThemeName, selectedTheme, setTheme } = useTheme();
    return (
      <button type="button" onClick={() => setTheme('grayZone')}>
        {currentThemeName}:{selectedTheme === themeMap[currentThemeName] ? 'record' : 'other'}
      </button>
    );
  }

  it('starts at blueper whatever was stored, and setTheme stores the name without applying it', () => {
    // Differs from the starting theme, so reading it back at the start would show in the button's
    // text.
    localStorage.setItem('selectedTheme', 'greenDay');
    render(
      <ThemeProvider>
        <Reader />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('blueper:record');
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('grayZone:record');
    expect(localStorage.getItem('selectedTheme')).toBe('grayZone');
    expect(document.documentElement.style.length).toBe(0);
  });

  it('refuses a reader outside a provider', () => {
    // React reports an error thrown while rendering to the console as well; the spy keeps that
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within a ThemeProvider');
  });
});
