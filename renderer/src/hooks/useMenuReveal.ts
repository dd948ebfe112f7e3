import { useEffect, useState, type CSSProperties } from 'react';

/** How long after the menu panel opens a menu view shows its content, while the panel widens. */
const MENU_REVEAL_DELAY_MS = 100;
const MENU_REVEAL_FADE_MS = 50;
const MENU_WIDTH_CHANGE_MS = 100;

export interface MenuReveal {
  /** Whether the view's content is shown. */
  revealed: boolean;
  /** The view's own box: the menu panel's width while the menu is shown, none while it is hidden. */
  viewStyle: CSSProperties;
  /** The content's box: faded in when revealed, hidden at once otherwise. */
  contentStyle: CSSProperties;
}

/**
 * How a menu view shows its content: at once when the view is made while the menu is shown,
 * 100 ms after the menu turns visible, and not from the moment it turns hidden. A reveal still
 * waiting when the visibility changes again is dropped.
 */
export function useMenuReveal(menuVisibility: boolean): MenuReveal {
  const [shownAfterDelay, setShownAfterDelay] = useState(menuVisibility);
  useEffect(() => {
    if (!menuVisibility) {
      setShownAfterDelay(false);
      return undefined;
    }
    const timer = setTimeout(() => setShownAfterDelay(true), MENU_REVEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [menuVisibility]);
  const revealed = menuVisibility && shownAfterDelay;
  return {
    revealed,
    viewStyle: { width: menuVisibility ? '19rem' : 0, transition: `width ${MENU_WIDTH_CHANGE_MS}ms` },
    contentStyle: revealed
      ? { opacity: 1, visibility: 'visible', transition: `opacity ${MENU_REVEAL_FADE_MS}ms` }
      : { opacity: 0, visibility: 'hidden', transition: 'none' },
  };
}
