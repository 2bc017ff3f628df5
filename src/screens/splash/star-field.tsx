import { memo, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { cssColor } from '@/theme/color';
import { colors } from '@/theme/colors';

import { TABLE_TOLERANCE } from './curve-table';
import { ACCENT_STAR_COLOR, accentStar, STAR_COUNT, starPlaces } from './space-scene';
import { discStyle, type StarFieldProps } from './star-field-types';
import { starMix, TWINKLE_SWING, twinkleWaves } from './twinkle';

/** Each star's level within an eighth of an 8-bit step of its twinkle. */
const WAVE_TOLERANCE = TABLE_TOLERANCE.opacity / (TWINKLE_SWING * Math.SQRT2);

/**
 * The 90 stars sit where the seeded generator put them. On the native driver each one's
 * twinkle is the two shared waves in its own mix, inside a layer whose opacity is t itself: a
 * frame changes 90 opacities and runs no JavaScript, and the graph holds two tables, not 90.
 * Until `twinkling` only the accent star is there (the stars are invisible at t = 0).
 */
export const StarField = memo(function StarField({
  clock,
  width,
  height,
  twinkling,
}: StarFieldProps) {
  const [t] = useState(() => clock.value ?? new Animated.Value(clock.initial));
  const levels = useMemo(() => {
    if (!twinkling) return [];
    const waves = twinkleWaves(WAVE_TOLERANCE);
    const sine = t.interpolate({ ...waves.sine, extrapolate: 'clamp' });
    const cosine = t.interpolate({ ...waves.cosine, extrapolate: 'clamp' });
    return Array.from({ length: STAR_COUNT }, (_, i) => {
      const mix = starMix(i);
      return Animated.add(sine.interpolate(mix.sine), Animated.multiply(cosine, mix.cosine));
    });
  }, [t, twinkling]);
  const stars = useMemo(
    () =>
      starPlaces(width, height).map((place, i) => ({ style: discStyle(place), level: levels[i] })),
    [width, height, levels],
  );
  const accent = useMemo(() => discStyle(accentStar(width, height)), [width, height]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="splash-stars">
      {twinkling && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: t }]}>
          {stars.map((star, i) => (
            <Animated.View key={i} style={[styles.star, star.style, { opacity: star.level }]} />
          ))}
        </Animated.View>
      )}
      <View style={[styles.star, accent, styles.accent]} />
    </View>
  );
} satisfies (props: StarFieldProps) => ReactNode);

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: colors.white },
  accent: { backgroundColor: cssColor(ACCENT_STAR_COLOR) },
});
