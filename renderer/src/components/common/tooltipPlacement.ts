export type Position = 'top' | 'right' | 'bottom' | 'left';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const GAP = 8;
const EDGE_MARGIN = 10;

/**
 * Where the tooltip's layer goes: beside the control on the chosen side, centred on the other axis,
 * and pulled 10 px inside a window edge that it would cross. It never moves to another side.
 */
export function placeTooltip(position: Position, control: Box, width: number, height: number, viewportWidth: number, viewportHeight: number) {
  let x: number;
  let y: number;
  switch (position) {
    case 'top':
      x = control.left + control.width / 2 - width / 2;
      y = control.top - height - GAP;
      break;
    case 'right':
      x = control.right + GAP;
      y = control.top + control.height / 2 - height / 2;
      break;
    case 'bottom':
      x = control.left + control.width / 2 - width / 2;
      y = control.bottom + GAP;
      break;
    case 'left':
      x = control.left - width - GAP;
      y = control.top + control.height / 2 - height / 2;
      break;
  }
  if (x + width > viewportWidth) x = viewportWidth - width - EDGE_MARGIN;
  else if (x < 0) x = EDGE_MARGIN;
  if (y + height > viewportHeight) y = viewportHeight - height - EDGE_MARGIN;
  else if (y < 0) y = EDGE_MARGIN;
  return { x, y };
}
