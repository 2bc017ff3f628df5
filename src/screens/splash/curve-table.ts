/**
 * Scene curves as tables for the native driver's linear interpolation. Every number of a table
 * is sent to the native side when the animated graph is built, so a table holds no more points
 * than the tolerance asks for: a linear stretch of a keyed curve is its two ends, anything else
 * is sampled where it bends (the same sampling as the browser's keyframes).
 */
import { linear } from '@/graphics/easing';

import { sampleTimes } from './css-keyframes';
import type { SceneCurve } from './scene-curve';

export interface CurveTable {
  inputRange: number[];
  outputRange: number[];
}

/**
 * How far a table's straight steps may stray from its curve: an eighth of an 8-bit alpha step,
 * a twentieth of a pixel at the planet's glow (160 pixels out), a twentieth of a pixel.
 */
export const TABLE_TOLERANCE = { opacity: 1 / 255 / 8, scale: 0.05 / 160, translate: 0.05 };

/** A jump becomes a step this wide in t (a millionth of the run). */
const JUMP_WIDTH = 1e-6;

/** Digits kept: t to a tenth of the jump's width, values well below any tolerance asked for. */
const roundT = (t: number) => Number(t.toFixed(7));
const roundValue = (value: number) => Number(value.toFixed(6));

/**
 * The curve over the run (t from 0 to 1) as an interpolation table whose straight steps stay
 * within `tolerance` of it; the interpolation is meant to be clamped at both ends.
 */
export function curveTable(curve: SceneCurve, tolerance: number): CurveTable {
  const points: { t: number; value: number }[] = [];
  const add = (t: number, value: number) => {
    const last = points[points.length - 1];
    if (last && t <= last.t) return;
    points.push({ t, value });
  };
  if (curve.keys) {
    const keys = curve.keys;
    add(0, keys[0].value);
    for (let i = 0; i < keys.length && keys[i].t < 1; i++) {
      const key = keys[i];
      const next = keys[i + 1];
      if (next?.t === key.t) {
        // The jump: the hold's value up to its t, the next key's just after.
        add(key.t, key.value);
        continue;
      }
      add(i > 0 && keys[i - 1].t === key.t ? key.t + JUMP_WIDTH : key.t, key.value);
      if (!next) break;
      const end = Math.min(1, next.t);
      const easing = key.easing ?? linear;
      const stretch = (t: number) =>
        key.value + (next.value - key.value) * easing((t - key.t) / (next.t - key.t));
      const times = easing === linear ? [end] : sampleTimes(stretch, key.t, end, tolerance);
      for (const t of times) add(t, stretch(t));
    }
    add(1, curve(1));
  } else {
    const bounds = [...new Set([0, ...curve.corners.filter((t) => t > 0 && t < 1), 1])].sort(
      (a, b) => a - b,
    );
    bounds.slice(1).forEach((to, i) => {
      for (const t of sampleTimes(curve, bounds[i], to, tolerance)) add(t, curve(t));
    });
  }
  return {
    inputRange: points.map((point) => roundT(point.t)),
    outputRange: points.map((point) => roundValue(point.value)),
  };
}

/** The table's value at t, as a clamped linear interpolation draws it. */
export function tableValue({ inputRange: x, outputRange: y }: CurveTable, t: number): number {
  if (t <= x[0]) return y[0];
  if (t >= x[x.length - 1]) return y[y.length - 1];
  let i = 1;
  while (x[i] < t) i++;
  return y[i - 1] + ((y[i] - y[i - 1]) * (t - x[i - 1])) / (x[i] - x[i - 1]);
}
