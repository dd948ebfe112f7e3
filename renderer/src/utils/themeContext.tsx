/*
 * Shares the chosen theme's name, its colour record and a setter with the components under the
 * provider. The name is the only state; the record is looked up from it on every render, so the
 * two cannot disagree.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { themeMap, type Theme, type ThemeName } from './themes';

export interface ThemeContextType {
  currentThemeName: ThemeName;
  selectedTheme: Theme;
  setTheme: (name: ThemeName) => void;
}

/**
 * Undefined by default, which is how `useTheme` detects that no provider is above it.
 */
const ThemeContext = createContext<ThemeContextType | undefined>(undefined);

const SELECTED_THEME_KEY = 'selectedTheme';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [currentThemeName, setCurrentThemeName] = useState<ThemeName>('blueper');

  // Only records the choice; the colours on the root element stay as applied.
  const setTheme = (name: ThemeName) => {
    setCurrentThemeName(name);
    try {
      // Storage can throw, for instance when full; the state is already set, so the choice still
      // holds on the page.
      localStorage.setItem(SELECTED_THEME_KEY, name);
    } catch (error) {
      console.error('Could not store the theme name', error);
    }
  };

  return (
    <ThemeContext.Provider value={{ currentThemeName, selectedTheme: themeMap[currentThemeName], setTheme }}>{children}</ThemeContext.Provider>
  );
}

export function useTheme(): ThemeContextType {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useTheme must be used within a ThemeProvider');
  return context;
}
