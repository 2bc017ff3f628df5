/** Colours of painted fills as SVG paints them, for matching a flat colour to a painted picture. */
import type { Fill, GradientStop } from '@/graphics/shapes';
import { roundHalfAway } from '@/theme/color';

const CHANNEL_SHIFTS = [24, 16, 8, 0] as const;

/** The stops' colour at `offset`: channels interpolated linearly, the end colours beyond the ends. */
function stopsColorAt(stops: readonly GradientStop[], offset: number): number[] {
  const channels = (color: number) => CHANNEL_SHIFTS.map((shift) => (color >>> shift) & 0xff);
  if (offset <= stops[0].offset) return channels(stops[0].color);
  for (let i = 1; i < stops.length; i++) {
    const to = stops[i];
    if (offset <= to.offset) {
      const from = stops[i - 1];
      const span = to.offset - from.offset;
      const u = span > 0 ? (offset - from.offset) / span : 1;
      const a = channels(from.color);
      const b = channels(to.color);
      return a.map((value, k) => value + (b[k] - value) * u);
    }
  }
  return channels(stops[stops.length - 1].color);
}

function offsetAt(fill: Exclude<Fill, { kind: 'solid' }>, x: number, y: number): number {
  if (fill.kind === 'radial') return Math.hypot(x - fill.cx, y - fill.cy) / fill.r;
  const dx = fill.x2 - fill.x1;
  const dy = fill.y2 - fill.y1;
  const length2 = dx * dx + dy * dy;
  return length2 > 0 ? ((x - fill.x1) * dx + (y - fill.y1) * dy) / length2 : 0;
}

function channelsAt(fill: Fill, x: number, y: number): number[] {
  if (fill.kind === 'solid') return CHANNEL_SHIFTS.map((shift) => (fill.color >>> shift) & 0xff);
  return stopsColorAt(fill.stops, offsetAt(fill, x, y));
}

/**
 * The mean colour (0xAARRGGBB) of a fill over the box from (0, 0) to (width, height), sampled at
 * the centre of every logical pixel.
 */
export function averageFillColor(fill: Fill, width: number, height: number): number {
  const sum = [0, 0, 0, 0];
  let count = 0;
  for (let y = 0.5; y < height; y++) {
    for (let x = 0.5; x < width; x++) {
      const channels = channelsAt(fill, x, y);
      for (let k = 0; k < 4; k++) sum[k] += channels[k];
      count++;
    }
  }
  const [a, r, g, b] = sum.map((total) => roundHalfAway(total / count));
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
