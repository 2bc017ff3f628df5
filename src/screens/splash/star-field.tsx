import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/graphics/color';
import { colors } from '@/theme/colors';

import { ACCENT_STAR_COLOR, accentStar, starAlpha, starPlaces } from './space-scene';
import type { StarFieldProps } from './star-field-types';
import { TimedView } from './timed-view';

/**
 * The 90 stars sit where the seeded generator put them; each one's twinkle is its own curve
 * of t on the native driver, so a frame changes 90 opacities and runs no JavaScript.
 */
export const StarField = memo(function StarField({ clock, width, height }: StarFieldProps) {
  const stars = useMemo(
    () =>
      starPlaces(width, height).map((place, i) => ({
        style: _disc(place),
        alpha: (p: number) => starAlpha(i, p),
      })),
    [width, height],
  );
  const accent = useMemo(() => _disc(accentStar(width, height)), [width, height]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="splash-stars">
      {stars.map((star, i) => (
        <TimedView key={i} clock={clock} opacity={star.alpha} style={[styles.star, star.style]} />
      ))}
      <View style={[styles.star, accent, styles.accent]} />
    </View>
  );
} satisfies (props: StarFieldProps) => ReactNode);

/** A round view standing for a filled circle. */
function _disc({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, borderRadius: r };
}

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: colors.white },
  accent: { backgroundColor: cssColor(ACCENT_STAR_COLOR) },
});
