import { useEffect, useState } from 'react';

export const PLACEHOLDER_INTERVAL_MS = 3000;
export const ANIMATION_DURATION_MS = 800;

export const placeholderTexts = [
  'e.g. You explain concepts like you would to a 3 year old child...',
  'e.g. A Financial Analyst well versed in government bonds...',
  'e.g. You are aTax Expert...',
  'e.g. Smart intelligent but playful...',
  'e.g. A Sports coach...',
  'e.g. Only reply in mandarin...',
] as const;

export interface PlaceholderRotation {
  currentIndex: number;
  /** The text sliding out, or none. */
  outgoingPlaceholderText: string | null;
  /** Changes at every turn, so that the slide starts again. */
  animationKey: number;
}

/** The next turn: the text shown slides out and the following one, after the last the first, slides in. */
export function nextPlaceholder(state: PlaceholderRotation): PlaceholderRotation {
  return {
    currentIndex: (state.currentIndex + 1) % placeholderTexts.length,
    outgoingPlaceholderText: placeholderTexts[state.currentIndex] ?? null,
    animationKey: state.animationKey + 1,
  };
}

/**
 * Turns the guide's placeholder every interval and slide while `running`; stopped, it keeps its
 * place and, started again, shows that text alone and waits a whole turn before the next.
 */
export function usePlaceholderRotation(running: boolean): PlaceholderRotation {
  const [rotation, setRotation] = useState<PlaceholderRotation>({ currentIndex: 0, outgoingPlaceholderText: null, animationKey: 0 });

  useEffect(() => {
    if (!running) return;
    setRotation((state) => (state.outgoingPlaceholderText === null ? state : { ...state, outgoingPlaceholderText: null }));
    const timer = setInterval(() => setRotation(nextPlaceholder), PLACEHOLDER_INTERVAL_MS + ANIMATION_DURATION_MS);
    return () => clearInterval(timer);
  }, [running]);

  return rotation;
}
