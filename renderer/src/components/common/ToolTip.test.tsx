/*
 * Checks the tooltip in two parts. The placement function is called directly with plain boxes and
 * a fixed window size, so its numbers can be verified without a layout engine. The component is
 * then rendered under fake timers, and its countdown is stepped by hand while the layer's inline
 * styles are read. The layer stays in the document while hidden, so the tests look at visibility
 * and not at presence, except after an unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolTip } from './ToolTip';
import { placeTooltip, type Box, type Position } from './tooltipPlacement';

/**
 * Derives right and bottom from the other four numbers, so a test box cannot contradict itself.
 */
function box(left: number, top: number, width: number, height: number): Box {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

describe('placeTooltip in a 1024 by 700 window', () => {
  // Worked through for the first row: x = 500 + 40 / 2 - 120 / 2 = 460 and y = 300 - 26 - 8 = 266.
  // Past the right edge, x would be 940 and 940 + 120 > 1024, so it becomes 1024 - 120 - 10 = 894.
  // In the last row x starts at -80, but the right edge is tested first, which gives 1024 - 1200 -
  // 10 = -186.
  it.each<[string, Position, Box, number, number, { x: number; y: number }]>([
    ['above, centred', 'top', box(500, 300, 40, 20), 120, 26, { x: 460, y: 266 }],
    ['to the right', 'right', box(10, 300, 45, 45), 80, 26, { x: 63, y: 309.5 }],
    ['below', 'bottom', box(500, 300, 40, 20), 120, 26, { x: 460, y: 328 }],
    ['to the left', 'left', box(600, 300, 50, 20), 100, 26, { x: 492, y: 297 }],
    ['past the right edge: 10 px inside it', 'top', box(980, 300, 40, 20), 120, 26, { x: 894, y: 266 }],
    ['4 px from the right edge: stays', 'top', box(940, 300, 40, 20), 120, 26, { x: 900, y: 266 }],
    ['starting at -1: moves to 10', 'top', box(39, 300, 40, 20), 120, 26, { x: 10, y: 266 }],
    ['starting at 0: stays', 'top', box(40, 300, 40, 20), 120, 26, { x: 0, y: 266 }],
    ['above a control near the top: pulled down over it', 'top', box(500, 20, 40, 20), 120, 26, { x: 460, y: 10 }],
    ['left of a control near the left edge: overlaps it', 'left', box(50, 300, 40, 20), 300, 26, { x: 10, y: 297 }],
    ['past the bottom edge', 'bottom', box(500, 680, 40, 20), 120, 26, { x: 460, y: 664 }],
    ['wider than the window: ends 10 px inside the right edge', 'top', box(500, 300, 40, 20), 1200, 26, { x: -186, y: 266 }],
  ])('%s', (_name, position, control, width, height, expected) => {
    expect(placeTooltip(position, control, width, height, 1024, 700)).toEqual(expected);
  });
});

describe('ToolTip', () => {
  // Fake timers must be in place before a hover starts the countdown, or advancing the clock would
  // not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A layer with visibility hidden is left out of role queries by default, hence the hidden
  // option. It is a function so that each use reads the current element.
  const layer = () => screen.getByRole('tooltip', { hidden: true });

  it('shows after 600 ms of hover and hides at once when the pointer leaves', () => {
    render(
      <ToolTip content="Create new">
        <button>+</button>
      </ToolTip>,
    );
    fireEvent.mouseEnter(screen.getByRole('button'));
    // One millisecond short of the default delay of 600. The act wrapper lets React apply state
    // set by the timer before the next assertion.
    act(() => vi.advanceTimersByTime(599));
    expect(layer().style.visibility).toBe('hidden');
    act(() => vi.advanceTimersByTime(1));
    expect(layer().style.visibility).toBe('visible');
    expect(layer().style.opacity).toBe('1');
    fireEvent.mouseLeave(screen.getByRole('button'));
    expect(layer().style.visibility).toBe('hidden');
  });

  it('shows nothing for a hover shorter than the delay, even with a click and focus in between', () => {
    render(
      <ToolTip content="Create new">
        <button>+</button>
      </ToolTip>,
    );
    const button = screen.getByRole('button');
    fireEvent.mouseEnter(button);
    act(() => vi.advanceTimersByTime(300));
    // The countdown from the hover is still pending, so focus adds no second one, and the single
    // clear on leaving is enough to stop it.
    fireEvent.focus(button);
    fireEvent.mouseLeave(button);
    act(() => vi.advanceTimersByTime(1000));
    expect(layer().style.visibility).toBe('hidden');
  });

  it('keeps one countdown: a second hover does not restart it', () => {
    render(
      <ToolTip content="tip">
        <button>x</button>
      </ToolTip>,
    );
    fireEvent.mouseEnter(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(400));
    fireEvent.focus(screen.getByRole('button'));
    // 400 + 200 = 600 ms since the hover but only 200 ms since the focus, so a restarted countdown
    // would still be hidden here.
    act(() => vi.advanceTimersByTime(200));
    expect(layer().style.visibility).toBe('visible');
  });

  it('with delay 0 shows once the event is handled; disabled shows nothing', () => {
    const { rerender } = render(
      <ToolTip content="tip" delay={0}>
        <button>x</button>
      </ToolTip>,
    );
    fireEvent.mouseEnter(screen.getByRole('button'));
    // Even a delay of 0 goes through setTimeout, so the layer is still hidden until the clock
    // runs.
    expect(layer().style.visibility).toBe('hidden');
    act(() => vi.advanceTimersByTime(0));
    expect(layer().style.visibility).toBe('visible');
    fireEvent.mouseLeave(screen.getByRole('button'));
    rerender(
      <ToolTip content="tip" delay={0} disabled>
        <button>x</button>
      </ToolTip>,
    );
    fireEvent.mouseEnter(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(1000));
    expect(layer().style.visibility).toBe('hidden');
  });

  it('keeps the layer outside the control, above all, and the control its own handlers and ref', () => {
    const onMouseEnter = vi.fn();
    const onBlur = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    render(
      <div data-testid="container">
        <ToolTip content="tip" className="z-50" maxWidth={250}>
          <button ref={ref} onMouseEnter={onMouseEnter} onBlur={onBlur}>
            x
          </button>
        </ToolTip>
      </div>,
    );
    // The layer is rendered through a portal into document.body, so it lies outside this container
    // although ToolTip is inside it.
    expect(screen.getByTestId('container').contains(layer())).toBe(false);
    expect(layer().style.zIndex).toBe('9999');
    expect(layer().style.maxWidth).toBe('250px');
    expect(layer().className).toBe('tooltip z-50');
    fireEvent.mouseEnter(screen.getByRole('button'));
    fireEvent.blur(screen.getByRole('button'));
    // cloneElement replaces the child's handlers and ref, so these checks hold only if the tooltip
    // forwards them.
    expect(onMouseEnter).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(ref.current).toBe(screen.getByRole('button'));
  });

  it('shows nothing when removed while the countdown is pending', () => {
    const { unmount } = render(
      <ToolTip content="tip">
        <button>x</button>
      </ToolTip>,
    );
    fireEvent.mouseEnter(screen.getByRole('button'));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
  });
});
