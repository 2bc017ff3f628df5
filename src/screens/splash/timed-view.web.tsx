import { useState } from 'react';
import { View } from 'react-native';

import { cssKeyframes, curveFrames, type CssKeyframes } from './css-keyframes';
import type { SceneCurve } from './scene-curve';
import { SPLASH_DURATION_MS } from './space-scene';
import type { TimedViewProps } from './timed-view-types';
import { ms, webAnimationStyle } from './web-animation';

/** Straight steps between samples of a curve without a timing function of its own. */
const TOLERANCE = {
  /** An eighth of an 8-bit alpha step. */
  opacity: 1 / 255 / 8,
  /** A hundredth of a pixel at the planet's glow, 160 pixels out. */
  scale: 0.01 / 160,
  translate: 0.01,
};

/** The view's curves over the whole run, one CSS animation per property. */
export function timedAnimation(
  curves: Pick<TimedViewProps, 'opacity' | 'scale' | 'translateY' | 'ownLayer'>,
  initial: number,
) {
  const rule = (
    curve: SceneCurve,
    tolerance: number,
    write: (value: number) => Record<string, string | number>,
  ) => cssKeyframes(curveFrames(curve, tolerance), write);
  const keyframes: CssKeyframes[] = [
    ...(curves.opacity ? [rule(curves.opacity, TOLERANCE.opacity, (v) => ({ opacity: v }))] : []),
    ...(curves.scale ? [rule(curves.scale, TOLERANCE.scale, (v) => ({ scale: v }))] : []),
    ...(curves.translateY
      ? [rule(curves.translateY, TOLERANCE.translate, (v) => ({ translate: `0px ${v}px` }))]
      : []),
  ];
  if (keyframes.length === 0) return null;
  return webAnimationStyle({
    animationKeyframes: keyframes,
    animationDuration: ms(SPLASH_DURATION_MS),
    // A view mounted late joins the run where it stands.
    animationDelay: ms(-initial * SPLASH_DURATION_MS),
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
    // A layer of its own keeps, say, the planet's blurred glow rastered once, also after the run.
    ...(curves.ownLayer ? { willChange: 'transform, opacity' } : {}),
  });
}

/**
 * In the browser the curves become CSS animations of opacity, scale and translate, which the
 * compositor runs from the view's mount to the end of the run: no JavaScript per frame, and no
 * frame held up by the main thread.
 */
export function TimedView({
  clock,
  opacity,
  scale,
  translateY,
  ownLayer,
  style,
  ...rest
}: TimedViewProps) {
  // The curves of a view are fixed for its life.
  const [animation] = useState(() =>
    timedAnimation({ opacity, scale, translateY, ownLayer }, clock.initial),
  );
  return <View style={[style, animation]} {...rest} />;
}
