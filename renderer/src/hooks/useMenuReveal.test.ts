/*
 * Runs the hook under fake timers through rows of steps; a step may flip the visibility, then
 * moves the clock and checks the flag, the content's visibility and the view's width. One rendered
 * hook lives through a whole row, so a timer left pending by one step could still fire in a later
 * one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMenuReveal } from './useMenuReveal';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Each step: the menu's visibility (or none to keep it), then milliseconds of waiting, then whether the content shows.
type Step = [visible: boolean | null, waitMs: number, revealed: boolean];

describe('useMenuReveal', () => {
  // In the last row the first timer would fire at 100 ms, but closing at 60 clears it; opening
  // again at 70 starts a new one, which fires at 170, after 60 + 40 ms.
  it.each<[string, boolean, Step[]]>([
    ['a view made while the menu is shown shows at once', true, [[null, 0, true]]],
    ['a view made while the menu is hidden waits for it', false, [[null, 500, false]]],
    ['opening shows the content after 100 ms, not before', false, [[true, 99, false], [null, 1, true]]],
    ['closing hides it at once', true, [[false, 0, false]]],
    ['closing within the 100 ms drops the reveal', false, [[true, 60, false], [false, 60, false], [null, 200, false]]],
    ['opening again starts the 100 ms afresh', false, [[true, 60, false], [false, 10, false], [true, 60, false], [null, 40, true]]],
  ])('%s', (_name, initial, steps) => {
    const { result, rerender } = renderHook(({ visible }) => useMenuReveal(visible), { initialProps: { visible: initial } });
    let visible = initial;
    for (const [next, waitMs, revealed] of steps) {
      if (next !== null) {
        visible = next;
        rerender({ visible });
      }
      act(() => vi.advanceTimersByTime(waitMs));
      expect(result.current.revealed).toBe(revealed);
      expect(result.current.contentStyle.visibility).toBe(revealed ? 'visible' : 'hidden');
      expect(result.current.viewStyle.width).toBe(visible ? '19rem' : 0);
    }
  });
});
