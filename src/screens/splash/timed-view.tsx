import { useMemo, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { curveTable, TABLE_TOLERANCE } from './curve-table';
import type { SceneCurve } from './scene-curve';

/** The scene's clock: t from `initial`, its value when the scene mounts, to 1. */
export interface SceneClock {
  initial: number;
  /**
   * On the device, t as an animated value that the native driver runs. The browser has none:
   * there each timed view runs its curves as CSS animations from its mount.
   */
  value?: Animated.Value;
}

export interface TimedViewProps {
  clock: SceneClock;
  opacity?: SceneCurve;
  scale?: SceneCurve;
  /** An offset that the scale does not scale, in the parent's pixels. */
  translateY?: SceneCurve;
  /** In the browser: paint this view on its own layer, so its changes repaint nothing else. */
  ownLayer?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none';
  testID?: string;
  children?: ReactNode;
}

/**
 * A view whose opacity and transform follow curves of the clock. On the device the curves
 * become interpolation tables run by the native driver: no JavaScript per frame. A clock that
 * nothing drives stands still at its initial t.
 */
export function TimedView({
  clock,
  opacity,
  scale,
  translateY,
  ownLayer: _ownLayer,
  style,
  ...rest
}: TimedViewProps) {
  // The curves of a view are fixed for its life.
  const [curves] = useState({ opacity, scale, translateY });
  const [t] = useState(() => clock.value ?? new Animated.Value(clock.initial));
  const animated = useMemo(() => {
    const table = (curve: SceneCurve, tolerance: number) =>
      t.interpolate({ ...curveTable(curve, tolerance), extrapolate: 'clamp' });
    const transform = [
      ...(curves.translateY
        ? [{ translateY: table(curves.translateY, TABLE_TOLERANCE.translate) }]
        : []),
      ...(curves.scale ? [{ scale: table(curves.scale, TABLE_TOLERANCE.scale) }] : []),
    ];
    return {
      ...(curves.opacity ? { opacity: table(curves.opacity, TABLE_TOLERANCE.opacity) } : {}),
      ...(transform.length > 0 ? { transform } : {}),
    };
  }, [t, curves]);
  return <Animated.View style={[style, animated]} {...rest} />;
}
