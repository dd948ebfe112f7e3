/*
 * Mounts the window. It applies the theme, starts the work that must run once per mount (loading
 * settings and favourites, following the connection, listening for pushed events) and draws the
 * frame from the full-screen flag. The theme goes in a layout effect and the rest in an ordinary
 * one.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Frame } from './components/frame/Frame';
import { useKeyboardShortcuts } from './hooks/useKeyboardShortcuts';
import { loadSettingsAndPreferences } from './loadSettingsAndPreferences';
import { subscribeToPushedEvents } from './pushedEvents';
import { useFavouritesStore } from './stores/useFavouritesStore';
import { useFullScreenStore } from './stores/useFullScreenStore';
import { useFlagsStore } from './stores/useFlagsStore';
import { applyTheme2, themeMap, type ThemeName } from './utils/themes';

const THEME_NAME: ThemeName = 'blueper';

export function App() {
  const isFullScreen = useFullScreenStore((state) => state.isFullScreen);
  useKeyboardShortcuts();

  // Before the first paint, so that the style sheet's default colours are never seen.
  useLayoutEffect(() => {
    applyTheme2(themeMap[THEME_NAME]);
  }, []);

  useEffect(() => {
    loadSettingsAndPreferences();
    useFavouritesStore.getState().init();
    // Taken through getState, so App doesn't subscribe to the flags store and isn't drawn again
    // when the connection changes.
    const setInternetOnline = useFlagsStore.getState().setInternetOnline;
    window.addEventListener('online', () => setInternetOnline(true));
    window.addEventListener('offline', () => setInternetOnline(false));
    subscribeToPushedEvents();
  }, []);

  return <Frame isFullScreen={isFullScreen} />;
}
