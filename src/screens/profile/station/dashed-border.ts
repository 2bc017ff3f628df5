import type { Shape, Stroke } from '@/graphics/shapes';
import { palette } from '@/theme/colors';

export interface Point {
  x: number;
  y: number;
}

const DASH = 6;
const PERIOD = 10;

const PAINT: Stroke = {
  color: palette.emptySlotDashes,
  width: 1,
  cap: 'butt',
  join: 'miter',
};

/** Dashes 6 long with gaps of 4 from `start`; the last one is cut short at `end`. */
export function _drawDashedLine(start: Point, end: Point, paint: Stroke = PAINT): Shape[] {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length === 0) return [];
  const ux = (end.x - start.x) / length;
  const uy = (end.y - start.y) / length;
  const dashes: Shape[] = [];
  for (let e = 0; e < length; e += PERIOD) {
    const dash = length - e >= DASH ? DASH : length - e;
    dashes.push({
      kind: 'line',
      x1: start.x + ux * e,
      y1: start.y + uy * e,
      x2: start.x + ux * (e + dash),
      y2: start.y + uy * (e + dash),
      stroke: paint,
    });
  }
  return dashes;
}

/**
 * The dashed border of an empty slot: top, right, bottom and left edges in turn, the pattern
 * restarting at each square corner (the box's rounded corners are ignored).
 */
export function dashedBorderShapes(x: number, y: number, width: number, height: number): Shape[] {
  const topLeft = { x, y };
  const topRight = { x: x + width, y };
  const bottomRight = { x: x + width, y: y + height };
  const bottomLeft = { x, y: y + height };
  return [
    ..._drawDashedLine(topLeft, topRight),
    ..._drawDashedLine(topRight, bottomRight),
    ..._drawDashedLine(bottomRight, bottomLeft),
    ..._drawDashedLine(bottomLeft, topLeft),
  ];
}
