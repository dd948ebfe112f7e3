/*
 * Adds a delayed tooltip to a single child without wrapping it in another element. The child is
 * cloned with handlers that start or cancel one countdown; when that ends, the layer becomes
 * visible, is measured and receives its coordinates. The layer is rendered in document.body even
 * while hidden, so it can be measured before the browser paints it as visible.
 */
import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../../utils/cn';
import { placeTooltip, type Position } from './tooltipPlacement';

interface ControlProps {
  onMouseEnter?: (event: MouseEvent) => void;
  onMouseLeave?: (event: MouseEvent) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  ref?: Ref<HTMLElement>;
}

export interface ToolTipProps {
  content: ReactNode;
  children: ReactElement<ControlProps>;
  position?: Position;
  className?: string;
  tooltipClassName?: string;
  delay?: number;
  disabled?: boolean;
  maxWidth?: number | string;
  maxHeight?: number | string;
}

/**
 * Numbers become pixels, so 250 gives "250px"; strings such as "none" pass through unchanged.
 */
function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * Serves both kinds of ref, callback and object, and does nothing when the child has none.
 */
function passRef(ref: Ref<HTMLElement> | undefined, element: HTMLElement | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

/** Shows a small dark box beside one control after the pointer or the focus has rested on it. */
export function ToolTip({ content, children, position = 'top', className, tooltipClassName, delay = 600, disabled = false, maxWidth = '300px', maxHeight = 'none' }: ToolTipProps) {
  const [visible, setVisible] = useState(false);
  const [coordinates, setCoordinates] = useState({ x: 0, y: 0 });
  const controlRef = useRef<HTMLElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  // Undefined means that no countdown is pending; showTooltip relies on this, so whatever ends a
  // countdown must reset it.
  const countdown = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors the state for the timer and resize callbacks, which would otherwise see the value of
  // the render that created them.
  const visibleRef = useRef(false);
  visibleRef.current = visible;

  const updatePosition = useCallback(() => {
    const control = controlRef.current;
    const layer = layerRef.current;
    // A scheduled frame can run after the elements have gone, so both are checked before
    // measuring.
    if (!control?.isConnected || !layer?.isConnected) return;
    const box = control.getBoundingClientRect();
    const layerBox = layer.getBoundingClientRect();
    setCoordinates(placeTooltip(position, box, layerBox.width, layerBox.height, window.innerWidth, window.innerHeight));
  }, [position]);

  const placeTwice = useCallback(() => {
    updatePosition();
    // Measures again a frame later, because the width of a fixed box can depend on its left
    // offset, which the first pass may have changed.
    requestAnimationFrame(updatePosition);
  }, [updatePosition]);

  const showTooltip = () => {
    if (disabled || countdown.current !== undefined) return;
    countdown.current = setTimeout(() => {
      countdown.current = undefined;
      // Focus on a control whose tooltip is already showing starts a new countdown; setting the
      // state again would change nothing, so the layer is placed anew instead.
      if (visibleRef.current) placeTwice();
      else setVisible(true);
    }, delay);
  };

  const hideTooltip = () => {
    clearTimeout(countdown.current);
    countdown.current = undefined;
    setVisible(false);
  };

  // A layout effect runs before paint, so the box does not flash at its previous coordinates.
  useLayoutEffect(() => {
    if (visible) placeTwice();
  }, [visible, placeTwice]);

  useEffect(() => {
    const onResize = () => {
      if (visibleRef.current) updatePosition();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [updatePosition]);

  // Stops a pending countdown when the component is removed.
  useEffect(() => () => clearTimeout(countdown.current), []);

  const own = children.props;
  // Props given here override the child's own, so each handler does the tooltip's work and then
  // calls the original.
  const control = cloneElement(children, {
    onMouseEnter: (event: MouseEvent) => {
      showTooltip();
      own.onMouseEnter?.(event);
    },
    onMouseLeave: (event: MouseEvent) => {
      hideTooltip();
      own.onMouseLeave?.(event);
    },
    onFocus: (event: FocusEvent) => {
      showTooltip();
      own.onFocus?.(event);
    },
    onBlur: (event: FocusEvent) => {
      hideTooltip();
      own.onBlur?.(event);
    },
    ref: (element: HTMLElement | null) => {
      controlRef.current = element;
      passRef(own.ref, element);
    },
  });

  const layer = (
    <div
      ref={layerRef}
      role="tooltip"
      className={cn('tooltip', className)}
      style={{
        position: 'fixed',
        left: coordinates.x,
        top: coordinates.y,
        zIndex: 9999,
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        visibility: visible ? 'visible' : 'hidden',
        transition: 'opacity 0.15s ease-out',
        maxWidth: cssLength(maxWidth),
        maxHeight: cssLength(maxHeight),
      }}
    >
      <div
        className={cn('tooltip-content', tooltipClassName)}
        style={{
          background: '#2C2C2B',
          color: '#fff',
          fontSize: 12,
          lineHeight: 1.4,
          padding: '4px 8px',
          borderRadius: 8,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
          whiteSpace: 'normal',
        }}
      >
        {content}
      </div>
    </div>
  );

  return (
    <>
      {control}
      {createPortal(layer, document.body)}
    </>
  );
}
