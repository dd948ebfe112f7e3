import { useEffect, useState } from 'react';

/** How long a settings panel takes to fade in or out. */
export const FADE_MS = 100;

export const TEMPERATURE_INPUT_ID = 'temperature';
export const MAX_TOKENS_INPUT_ID = 'max-tokens';

/**
 * The view state of a settings panel: whether its backdrop is shown, which follows the panel's
 * open flag 10 ms late so that the fade-in starts from a transparent drawing, and the field that
 * has the focus, with the handlers its `ModelSettingsInput`s take.
 */
export function useSettingsPanel(open: boolean) {
  const [focusedInput, setFocusedInput] = useState<string | undefined>(undefined);
  const [showBackground, setShowBackground] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShowBackground(open), 10);
    return () => clearTimeout(timer);
  }, [open]);

  const field = {
    focusedInput,
    handleInputFocus: setFocusedInput,
    handleInputBlur: () => setFocusedInput(undefined),
  };
  return { showBackground, setShowBackground, field };
}
