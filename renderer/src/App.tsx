import { useEffect, useLayoutEffect, useState } from 'react';
import { Frame } from './components/frame/Frame';
import { useKeyboardShortcuts } from './hooks/useKeyboardShortcuts';
import { useFavouritesStore } from './stores/useFavouritesStore';
import { useSettingsAndPreferencesStore } from './stores/useSettingsAndPreferencesStore';
import { applyTheme2, themeMap, type ThemeName } from './utils/themes';

const THEME_NAME: ThemeName = 'blueper';

export function App() {
  const [isFullScreen, setIsFullScreen] = useState(false);
  useKeyboardShortcuts();

  // Before the first paint, so that the style sheet's default colours are never seen.
  useLayoutEffect(() => {
    applyTheme2(themeMap[THEME_NAME]);
  }, []);

  useEffect(() => {
    useSettingsAndPreferencesStore.getState().init();
    useFavouritesStore.getState().init();
    const setInternetOnline = useSettingsAndPreferencesStore.getState().setInternetOnline;
    window.addEventListener('online', () => setInternetOnline(true));
    window.addEventListener('offline', () => setInternetOnline(false));
    if (window.context) {
      window.context.onEnterFullScreen(() => setIsFullScreen(true));
      window.context.onExitFullScreen(() => setIsFullScreen(false));
    }
  }, []);

  return <Frame isFullScreen={isFullScreen} />;
}
