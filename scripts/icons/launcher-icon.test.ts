import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { Shape } from '@/graphics/shapes';

import {
  ICON_FILES,
  LAYER,
  monochromeShapes,
  robotFigure,
  robotToLayer,
  SAFE_RADIUS,
} from './launcher-icon';
import { comparePngs } from './rasterise';
import appConfig from '../../app.json';
import { launchChromium } from '../../e2e/chromium';
import { REPO_ROOT } from '../android/prebuild-copy';
import { generateIcons } from '../generate-icons';

/** Corners of a shape's box in its own units, strokes included. */
function corners(shape: Shape): [number, number][] {
  const half = (shape.stroke?.width ?? 0) / 2;
  let xs: number[];
  let ys: number[];
  switch (shape.kind) {
    case 'circle':
      xs = [shape.cx - shape.r, shape.cx + shape.r];
      ys = [shape.cy - shape.r, shape.cy + shape.r];
      break;
    case 'rect':
      xs = [shape.x, shape.x + shape.width];
      ys = [shape.y, shape.y + shape.height];
      break;
    case 'line':
      xs = [shape.x1, shape.x2];
      ys = [shape.y1, shape.y2];
      break;
    case 'path': {
      const numbers = (shape.d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
      xs = numbers.filter((_, i) => i % 2 === 0);
      ys = numbers.filter((_, i) => i % 2 === 1);
      break;
    }
  }
  const [x0, x1] = [Math.min(...xs) - half, Math.max(...xs) + half];
  const [y0, y1] = [Math.min(...ys) - half, Math.max(...ys) + half];
  return [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ];
}

describe('launcher icon design', () => {
  it("keeps the whole robot, glows aside, inside the launchers' safe circle", () => {
    const sharp = robotFigure().filter((shape) => shape.blurSigma === undefined);
    expect(sharp.length).toBeGreaterThan(10);
    const farthest = Math.max(
      ...sharp.flatMap(corners).map(([x, y]) => {
        const p = robotToLayer(x, y);
        return Math.hypot(p.x - LAYER / 2, p.y - LAYER / 2);
      }),
    );
    expect(farthest).toBeLessThanOrEqual(SAFE_RADIUS);
    // Not lost in the middle either.
    expect(farthest).toBeGreaterThan(SAFE_RADIUS * 0.8);
  });

  it('draws the themed layer in white and cuts out the lights, later parts covering them', () => {
    const shapes = monochromeShapes();
    const color = (shape: Shape) =>
      shape.fill?.kind === 'solid' ? shape.fill.color : shape.stroke?.color;
    expect(new Set(shapes.map(color))).toEqual(new Set([0xffffffff, 0xff000000]));
    expect(shapes.some((shape) => shape.blurSigma !== undefined)).toBe(false);
    const cuts = shapes.filter((shape) => color(shape) === 0xff000000);
    // Two eyes, the mouth and the chest light.
    expect(cuts).toHaveLength(4);
    const chest = shapes.indexOf(cuts[3]);
    const base = shapes.findIndex(
      (shape) => shape.kind === 'circle' && shape.cy === 42 && shape.r === 6,
    );
    expect(base).toBeGreaterThan(chest);
  });

  it('writes every image that app.json names', () => {
    const named = [
      appConfig.expo.icon,
      appConfig.expo.web.favicon,
      ...Object.values(appConfig.expo.android.adaptiveIcon),
    ].map((file) => path.normalize(file));
    expect(ICON_FILES.map((icon) => icon.file).sort()).toEqual(named.sort());
  });
});

describe('committed icon files', () => {
  let browser: Browser;
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(os.tmpdir(), 'morvane-icons-'));
    await generateIcons(outDir);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it.each(ICON_FILES.map((icon) => [icon.source, icon]))(
    '%s is the design as the shapes draw it today',
    (source, icon) => {
      expect(readFileSync(path.join(REPO_ROOT, source), 'utf8')).toBe(`${icon.svg(icon.size)}\n`);
    },
  );

  // Another Chromium may smooth edges a little differently; a hand-made or stale image differs more.
  it.each(ICON_FILES.map((icon) => [icon.file, icon.size]))(
    '%s is the SVG drawn by Chromium',
    async (file, size) => {
      const committed = readFileSync(path.join(REPO_ROOT, file));
      const drawn = readFileSync(path.join(outDir, file));
      const difference = await comparePngs(browser, committed, drawn, 32);
      expect({ width: difference.width, height: difference.height }).toEqual({
        width: size,
        height: size,
      });
      expect(difference.differing).toBeLessThanOrEqual(Math.ceil(size * size * 0.0002));
    },
  );
});
