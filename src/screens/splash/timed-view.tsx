import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { curveTable, TABLE_TOLERANCE } from './curve-table';
import type { SceneCurve } from './scene-curve';
import type { TimedViewProps } from './timed-view-types';

export type { SceneClock, TimedViewProps } from './timed-view-types';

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
