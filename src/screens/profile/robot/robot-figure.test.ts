import type { Shape } from '@/graphics/shapes';
import { argbHex } from '@/theme/color';

import { DEFAULT_ROBOT_COLORS, type RobotColors } from './robot-colors';
import { robotShapes } from './robot-figure';

const fillOf = (shape: Shape) =>
  shape.fill?.kind === 'solid' ? argbHex(shape.fill.color) : undefined;

/** A scheme in which every part has its own colour, so a swapped part shows. */
const DISTINCT: RobotColors = {
  head: 0xff110000,
  body: 0xff220000,
  border: 0xff330000,
  eye: 0xff440000,
  mouth: 0xff550000,
  antenna: 0xff660000,
  chest: 0xff770000,
};

describe('robotShapes', () => {
  it.each([undefined, 'online', 'Offline', 'busy', ''])('draws status %j online', (status) => {
    const shapes = robotShapes(DEFAULT_ROBOT_COLORS, status);
    expect(shapes).toHaveLength(20);
    expect(shapes.filter((s) => s.blurSigma !== undefined).map((s) => s.blurSigma)).toEqual([
      4, 3, 3, 2, 4,
    ]);
  });

  it('paints the online parts in table order with their scheme colours', () => {
    const rows = robotShapes(DISTINCT, 'online').map((s) => [
      s.kind,
      fillOf(s) ?? `stroke ${argbHex(s.stroke!.color)} ${s.stroke!.width}`,
    ]);
    expect(rows).toEqual([
      ['rect', '0xFF660000'],
      ['circle', '0xFF00FF88'],
      ['circle', '0x4D00FF88'],
      ['rect', '0xFF110000'],
      ['rect', 'stroke 0xFF330000 1'],
      ['circle', '0xFF440000'],
      ['circle', '0xFF440000'],
      ['circle', '0x40440000'],
      ['circle', '0x40440000'],
      ['rect', '0xFF550000'],
      ['circle', '0x33550000'],
      ['path', '0xFF220000'],
      ['path', 'stroke 0xFF330000 1'],
      ['circle', '0xFF770000'],
      ['circle', '0x4D770000'],
      ['path', '0xFF220000'],
      ['path', 'stroke 0xFF330000 0.8'],
      ['path', '0xFF220000'],
      ['path', 'stroke 0xFF330000 0.8'],
      ['circle', '0xFF220000'],
    ]);
  });

  it('powers the robot down offline: no blur, closed eyes at y 14, flat mouth at y 19, no scheme colour', () => {
    const shapes = robotShapes(DISTINCT, 'offline');
    expect(shapes.some((s) => s.blurSigma !== undefined)).toBe(false);
    const lines = shapes.filter((s) => s.kind === 'line');
    expect(lines.map((l) => [l.x1, l.y1, l.x2, l.y2, l.stroke?.width])).toEqual([
      [28, 14, 32, 14, 2],
      [38, 14, 42, 14, 2],
      [32, 19, 38, 19, 1.5],
    ]);
    const used = new Set(
      shapes.flatMap((s) => [s.fill?.kind === 'solid' ? s.fill.color : -1, s.stroke?.color ?? -1]),
    );
    used.delete(-1);
    expect([...used].map(argbHex).sort()).toEqual(['0xFF2A2A4E', '0xFF3A3A5E', '0xFF5A5A8A']);
    const chest = shapes.find((s) => s.kind === 'circle' && s.cy === 35);
    expect(chest).toMatchObject({ r: 3 });
    expect(fillOf(shapes[1])).toBe('0xFF5A5A8A');
  });

  it('strokes every outline with butt ends and mitred joins', () => {
    for (const status of ['online', 'offline']) {
      const strokes = robotShapes(DISTINCT, status).flatMap((s) => (s.stroke ? [s.stroke] : []));
      expect(strokes.every((s) => s.cap === 'butt' && s.join === 'miter')).toBe(true);
    }
  });

  it('draws the default scheme with the blue head, its outline and green features', () => {
    const shapes = robotShapes(DEFAULT_ROBOT_COLORS, undefined);
    expect(fillOf(shapes[0])).toBe('0xFF6AB0FF');
    expect(fillOf(shapes[3])).toBe('0xFF4A9EFF');
    expect(argbHex(shapes[4].stroke!.color)).toBe('0xFF6AB0FF');
    expect([5, 6, 9, 13].map((i) => fillOf(shapes[i]))).toEqual(Array(4).fill('0xFF00FF88'));
  });

  it('keeps its fixed geometry: head from y 5, stem ending at y 4, base at y 42', () => {
    const shapes = robotShapes(DEFAULT_ROBOT_COLORS, 'online');
    expect(shapes[0]).toMatchObject({ x: 34, y: -4, width: 2, height: 8 });
    expect(shapes[3]).toMatchObject({ x: 18, y: 5, width: 34, height: 22, radius: 6 });
    expect(shapes[9]).toMatchObject({ x: 32.5, y: 18.25, width: 5, height: 3.5, radius: 2 });
    expect(shapes[11]).toMatchObject({ d: 'M24 28 L46 28 L43 42 L27 42 Z' });
    expect(shapes[15]).toMatchObject({ d: 'M22 31 L19 28 L20.8 42 L23.8 42 Z' });
    expect(shapes[19]).toMatchObject({ kind: 'circle', cx: 35, cy: 42, r: 6 });
  });

  it('recentres the whole figure in a wider box', () => {
    const narrow = robotShapes(DEFAULT_ROBOT_COLORS, 'online', 70);
    const wide = robotShapes(DEFAULT_ROBOT_COLORS, 'online', 100);
    const shift = (s: Shape): Shape => {
      switch (s.kind) {
        case 'circle':
          return { ...s, cx: s.cx + 15 };
        case 'rect':
          return { ...s, x: s.x + 15 };
        case 'line':
          return { ...s, x1: s.x1 + 15, x2: s.x2 + 15 };
        case 'path':
          return {
            ...s,
            d: s.d.replace(/([ML])([\d.]+)/g, (_m, cmd, x) => `${cmd}${Number(x) + 15}`),
          };
      }
    };
    expect(wide).toEqual(narrow.map(shift));
  });

  it('lets a transparent surface vanish while its outline and glows keep their fixed opacity', () => {
    const clear = { ...DISTINCT, head: 0x00110000, eye: 0x00440000 };
    const shapes = robotShapes(clear, 'online');
    expect(fillOf(shapes[3])).toBe('0x00110000');
    expect(argbHex(shapes[4].stroke!.color)).toBe('0xFF330000');
    expect(fillOf(shapes[7])).toBe('0x40440000');
  });
});
