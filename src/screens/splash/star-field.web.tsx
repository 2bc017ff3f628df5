import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/theme/color';
import { colors } from '@/theme/colors';

import { cssKeyframes } from './css-keyframes';
import { keyedCurve } from './scene-curve';
import {
  ACCENT_STAR_COLOR,
  accentStar,
  SPLASH_DURATION_MS,
  STAR_PHASE_STEP,
  starPlaces,
  TWINKLES_PER_RUN,
} from './space-scene';
import { discStyle, type StarFieldProps } from './star-field-types';
import { TimedView } from './timed-view';
import { TWINKLE_TURN } from './twinkle';
import { ms, webAnimationStyle, webAnimationTiming } from './web-animation';

/** One twinkle, a full turn of the sine in four Bézier quarters. */
const TWINKLE_MS = SPLASH_DURATION_MS / TWINKLES_PER_RUN;
const twinkle = webAnimationStyle({
  animationKeyframes: cssKeyframes(TWINKLE_TURN, (value) => ({ opacity: value })),
  animationDuration: ms(TWINKLE_MS),
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
});

/** p itself: the factor that every star's twinkle level is drawn at. */
const progress = keyedCurve([
  { t: 0, value: 0 },
  { t: 1, value: 1 },
]);

/**
 * Where star i's twinkle stands when the field mounts at `initial`, and how many twinkles it
 * runs from there to the end of the run.
 */
export function twinkleTiming(index: number, initial: number) {
  const turns = TWINKLES_PER_RUN * initial + (index * STAR_PHASE_STEP) / (2 * Math.PI);
  const ahead = turns - Math.floor(turns);
  return {
    animationDelay: ms(-ahead * TWINKLE_MS),
    animationIterationCount: ahead + TWINKLES_PER_RUN * (1 - initial),
  };
}

/**
 * In the browser each star is a disc with a CSS opacity animation of its own: one shared
 * twinkle, started at the star's phase. Its alpha, the twinkle level times p, is that level
 * drawn inside a layer whose opacity runs with p: nothing is repainted while t moves. Until
 * `twinkling` only the accent star is there.
 */
export const StarField = memo(function StarField({
  clock,
  width,
  height,
  twinkling,
}: StarFieldProps) {
  const [initial] = useState(clock.initial);
  const stars = useMemo(
    () =>
      twinkling
        ? starPlaces(width, height).map((place, i) => [
            styles.star,
            discStyle(place),
            twinkle,
            webAnimationTiming(twinkleTiming(i, initial)),
          ])
        : [],
    [width, height, initial, twinkling],
  );
  const accent = useMemo(() => discStyle(accentStar(width, height)), [width, height]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="splash-stars">
      {twinkling && (
        <TimedView clock={clock} opacity={progress} style={StyleSheet.absoluteFill}>
          {stars.map((style, i) => (
            <View key={i} style={style} />
          ))}
        </TimedView>
      )}
      <View style={[styles.star, accent, styles.accent]} />
    </View>
  );
} satisfies (props: StarFieldProps) => ReactNode);

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: colors.white },
  accent: { backgroundColor: cssColor(ACCENT_STAR_COLOR) },
});
