import { solid, type Shape, type Stroke } from '@/graphics/shapes';
import { withOpacity } from '@/theme/color';
import { palette } from '@/theme/colors';

import type { RobotColors } from './robot-colors';

/** The figure's box; only its width positions the figure, which is painted unclipped. */
export const ROBOT_BOX = { width: 70, height: 94 } as const;

const ANTENNA_BALL = palette.neonGreen;

const OFFLINE = { surface: 0xff3a3a5e, outline: 0xff2a2a4e, feature: 0xff5a5a8a } as const;

/** Only exactly "offline" powers the robot down; any other status, or none, is online. */
export function isOffline(status: string | undefined): boolean {
  return status === 'offline';
}

const stroke = (color: number, width: number): Stroke => ({
  color,
  width,
  cap: 'butt',
  join: 'miter',
});

const closedPath = (points: readonly (readonly [number, number])[]): string =>
  `M${points.map(([x, y]) => `${x} ${y}`).join(' L')} Z`;

/** The robot as shapes in painting order, for a box of the given width (centre line at width / 2). */
export function robotShapes(
  colors: RobotColors,
  status: string | undefined,
  width: number = ROBOT_BOX.width,
): Shape[] {
  const c = width / 2;
  const off = isOffline(status);
  const surface = (online: number) => solid(off ? OFFLINE.surface : online);
  const outline = (online: number, w: number) => stroke(off ? OFFLINE.outline : online, w);

  const head = { x: c - 17, y: 5, width: 34, height: 22, radius: 6 };
  const body = closedPath([
    [c - 11, 28],
    [c + 11, 28],
    [c + 8, 42],
    [c - 8, 42],
  ]);
  const leftArm = closedPath([
    [c - 13, 31],
    [c - 16, 28],
    [c - 14.2, 42],
    [c - 11.2, 42],
  ]);
  const rightArm = closedPath([
    [c + 13, 31],
    [c + 16, 28],
    [c + 14.2, 42],
    [c + 11.2, 42],
  ]);
  const eyes = [c - 6, c + 6];

  const shapes: Shape[] = [
    { kind: 'rect', x: c - 1, y: -4, width: 2, height: 8, fill: surface(colors.antenna) },
    { kind: 'circle', cx: c, cy: -4, r: 4, fill: solid(off ? OFFLINE.feature : ANTENNA_BALL) },
  ];
  if (!off) {
    shapes.push({
      kind: 'circle',
      cx: c,
      cy: -4,
      r: 6,
      fill: solid(withOpacity(ANTENNA_BALL, 0.3)),
      blurSigma: 4,
    });
  }
  shapes.push(
    { kind: 'rect', ...head, fill: surface(colors.head) },
    { kind: 'rect', ...head, stroke: outline(colors.border, 1) },
  );
  if (off) {
    shapes.push(
      { kind: 'line', x1: c - 7, y1: 14, x2: c - 3, y2: 14, stroke: stroke(OFFLINE.feature, 2) },
      { kind: 'line', x1: c + 3, y1: 14, x2: c + 7, y2: 14, stroke: stroke(OFFLINE.feature, 2) },
      { kind: 'line', x1: c - 3, y1: 19, x2: c + 3, y2: 19, stroke: stroke(OFFLINE.feature, 1.5) },
    );
  } else {
    const eyeGlow = solid(withOpacity(colors.eye, 0.25));
    shapes.push(
      ...eyes.map((cx): Shape => ({ kind: 'circle', cx, cy: 13, r: 3.5, fill: solid(colors.eye) })),
      ...eyes.map((cx): Shape => ({
        kind: 'circle',
        cx,
        cy: 13,
        r: 5,
        fill: eyeGlow,
        blurSigma: 3,
      })),
      {
        kind: 'rect',
        x: c - 2.5,
        y: 20 - 1.75,
        width: 5,
        height: 3.5,
        radius: 2,
        fill: solid(colors.mouth),
      },
      {
        kind: 'circle',
        cx: c,
        cy: 20,
        r: 4,
        fill: solid(withOpacity(colors.mouth, 0.2)),
        blurSigma: 2,
      },
    );
  }
  shapes.push(
    { kind: 'path', d: body, fill: surface(colors.body) },
    { kind: 'path', d: body, stroke: outline(colors.border, 1) },
    {
      kind: 'circle',
      cx: c,
      cy: 35,
      r: off ? 3 : 3.5,
      fill: solid(off ? OFFLINE.feature : colors.chest),
    },
  );
  if (!off) {
    shapes.push({
      kind: 'circle',
      cx: c,
      cy: 35,
      r: 5,
      fill: solid(withOpacity(colors.chest, 0.3)),
      blurSigma: 4,
    });
  }
  shapes.push(
    { kind: 'path', d: leftArm, fill: surface(colors.body) },
    { kind: 'path', d: leftArm, stroke: outline(colors.border, 0.8) },
    { kind: 'path', d: rightArm, fill: surface(colors.body) },
    { kind: 'path', d: rightArm, stroke: outline(colors.border, 0.8) },
    { kind: 'circle', cx: c, cy: 42, r: 6, fill: surface(colors.body) },
  );
  return shapes;
}
