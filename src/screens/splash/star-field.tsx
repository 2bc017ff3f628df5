import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/theme/color';
import { colors } from '@/theme/colors';

import { smoothCurve } from './scene-curve';
import { ACCENT_STAR_COLOR, accentStar, starAlpha, starPlaces } from './space-scene';
import { discStyle, type StarFieldProps } from './star-field-types';
import { TimedView } from './timed-view';

/**
 * The 90 stars sit where the seeded generator put them; each one's twinkle is its own curve
 * of t on the native driver, so a frame changes 90 opacities and runs no JavaScript.
 */
export const StarField = memo(function StarField({ clock, width, height }: StarFieldProps) {
  const stars = useMemo(
    () =>
      starPlaces(width, height).map((place, i) => ({
        style: discStyle(place),
        alpha: smoothCurve((p) => starAlpha(i, p)),
      })),
    [width, height],
  );
  const accent = useMemo(() => discStyle(accentStar(width, height)), [width, height]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="splash-stars">
      {stars.map((star, i) => (
        <TimedView key={i} clock={clock} opacity={star.alpha} style={[styles.star, star.style]} />
      ))}
      <View style={[styles.star, accent, styles.accent]} />
    </View>
  );
} satisfies (props: StarFieldProps) => ReactNode);

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: colors.white },
  accent: { backgroundColor: cssColor(ACCENT_STAR_COLOR) },
});
