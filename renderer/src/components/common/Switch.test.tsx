/*
 * Checks the switch as a controlled component: a click asks for the opposite value, while what is
 * drawn still follows the prop. A second table checks track width and knob offset for two sizes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

describe('Switch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('asks once to turn %s into %s and shows only what its caller passes', (isOn, asked) => {
    const setIsOn = vi.fn();
    render(<Switch isOn={isOn} setIsOn={setIsOn} size="xsmall" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(setIsOn).toHaveBeenCalledTimes(1);
    expect(setIsOn).toHaveBeenCalledWith(asked);
    // The mock does not pass a new isOn back, so the old value must still show after the click.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(isOn));
  });

  it.each([
    ['xsmall', '32px', 'translate(15px, -50%)'],
    ['small', '44px', 'translate(19px, -50%)'],
  ] as const)('moves the knob of size %s to the end of its %s track', (size, width, transform) => {
    render(<Switch isOn setIsOn={() => undefined} size={size} backgroundColor_on="" />);
    const track = screen.getByRole('switch');
    expect(track.style.width).toBe(width);
    expect(track.style.background).toBe('rgb(0, 110, 81)');
    // The expected offsets are the size's translate less 1 px: 16 - 1 = 15 and 20 - 1 = 19.
    expect((track.firstElementChild as HTMLElement).style.transform).toBe(transform);
  });
});
