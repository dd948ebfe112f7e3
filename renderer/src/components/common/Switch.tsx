/**
 * Draws a toggle button whose state lives with the caller. The size picks a row of fixed pixel
 * measures, the flag picks the background and the knob's offset, and a click passes the negated
 * flag back. Nothing changes on screen until the caller renders again with the new flag.
 */
export type SwitchSize = 'xsmall' | 'small' | 'large';

interface Sizing {
  h: number;
  w: number;
  button_w: number;
  button_h: number;
  /**
   * Knob travel in px. For xsmall and small it is w minus button_w: 32 - 16 = 16 and 44 - 24 = 20.
   * Rendering takes 1 px off, since an absolute child starts inside the track's 1 px border.
   */
  translate: number;
}

// "large" moves its knob 28 px, past the end of its 56 px track; no screen uses it.
const SIZINGS: Record<SwitchSize, Sizing> = {
  xsmall: { h: 16, w: 32, button_w: 16, button_h: 16, translate: 16 },
  small: { h: 24, w: 44, button_w: 24, button_h: 24, translate: 20 },
  large: { h: 32, w: 56, button_w: 32, button_h: 32, translate: 28 },
};

interface SwitchProps {
  isOn: boolean;
  setIsOn: (on: boolean) => void;
  size: SwitchSize;
  borderColor?: string;
  backgroundColor_on?: string;
  backgroundColor_off?: string;
  'data-testid'?: string;
}

/** An on/off toggle that shows its caller's flag and asks the caller to flip it. */
export function Switch({ isOn, setIsOn, size, borderColor, backgroundColor_on, backgroundColor_off, ...rest }: SwitchProps) {
  const sizing = SIZINGS[size];
  const border = borderColor || '#9CA3AF';
  // Negates the flag of the current render, so two clicks before a new render ask for the same
  // value twice.
  const toggleSwitch = () => setIsOn(!isOn);
  const transition = 'all 100ms ease-in-out';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      onClick={toggleSwitch}
      data-testid={rest['data-testid']}
      className="relative shrink-0 cursor-pointer rounded-full p-0"
      style={{
        width: sizing.w,
        height: sizing.h,
        border: `1px solid ${border}`,
        background: isOn ? backgroundColor_on || '#006E51' : backgroundColor_off || '#E5E7EB',
        transition,
      }}
    >
      <span
        className="absolute top-1/2 left-0 rounded-full bg-white"
        style={{
          width: sizing.button_w,
          height: sizing.button_h,
          border: `1px solid ${border}`,
          transform: `translate(${isOn ? sizing.translate - 1 : -1}px, -50%)`,
          transition,
        }}
      />
    </button>
  );
}
