import { memo, useMemo } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cssColor, withOpacity } from '../../graphics/color';
import { ShapeSvg } from '../../graphics/shape-svg';
import {
  ACCENT_STAR_COLOR,
  accentStar,
  captionOpacity,
  deepSpaceBackground,
  EXPANDING_RING,
  expandingRingAlpha,
  planetBody,
  planetOpacity,
  planetScale,
  PLANET_BOX,
  sampleCurve,
  SPLASH_BACKGROUND,
  starAlpha,
  starFieldOpacity,
  starPlaces,
  taglineOpacity,
  titleOffset,
  titleOpacity,
} from './space-scene';

type Value = Animated.Value;

/** Intervals per curve table; the linear steps between them stay below an 8-bit alpha step. */
const STEPS = 120;
/** Room for the glows, which reach well past the planet's box. */
const GLOW_BLEED = 90;

const _curve = (t: Value, fn: (t: number) => number, corners: readonly number[] = []) =>
  t.interpolate({ ...sampleCurve(fn, STEPS, corners), extrapolate: 'clamp' });

/**
 * The splash's five layers for the animation value t. Layers that do not change are drawn
 * once; as t moves, only opacities and transforms change, outside React.
 */
export function SpaceScene({ t }: { t: Value }) {
  const { width, height } = useWindowDimensions();
  const animated = useMemo(
    () => ({
      starField: _curve(t, starFieldOpacity, [0.7]),
      planet: {
        opacity: _curve(t, planetOpacity, [0.18, 0.43]),
        transform: [{ scale: _curve(t, planetScale, [0.18, 0.43]) }],
      },
      // The ring appears at full strength the moment b leaves 0, hence the step just after 0.5.
      ring: { opacity: _curve(t, expandingRingAlpha, [0.5, 0.5 + 1e-6]) },
      title: {
        opacity: _curve(t, titleOpacity, [0.72, 0.94]),
        transform: [{ translateY: _curve(t, titleOffset, [0.72, 0.94]) }],
      },
      tagline: { opacity: _curve(t, taglineOpacity, [0.86]) },
      caption: { opacity: _curve(t, captionOpacity, [0.75]) },
    }),
    [t],
  );

  return (
    <View style={styles.screen} testID="splash-screen">
      <Background width={width} height={height} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: animated.starField }]}>
        <StarField t={t} width={width} height={height} />
      </Animated.View>
      <View style={styles.centre} pointerEvents="none">
        <Animated.View style={[styles.planet, animated.planet]} testID="splash-planet">
          <Animated.View style={[StyleSheet.absoluteFill, animated.ring]}>
            <ShapeSvg shapes={EXPANDING_RING_SHAPES} width={PLANET_BOX} height={PLANET_BOX} />
          </Animated.View>
          <ShapeSvg
            shapes={PLANET_SHAPES}
            width={PLANET_BOX}
            height={PLANET_BOX}
            bleed={GLOW_BLEED}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <View style={styles.titleBlock}>
        <Animated.Text style={[styles.title, animated.title]}>Morvane</Animated.Text>
        <Animated.Text style={[styles.tagline, animated.tagline]}>智能体的成长世界</Animated.Text>
      </View>
      <Animated.View style={[styles.captionBlock, animated.caption]}>
        <Text style={styles.caption}>MORVANE</Text>
      </Animated.View>
    </View>
  );
}

const EXPANDING_RING_SHAPES = [EXPANDING_RING];
const PLANET_SHAPES = planetBody();

const Background = memo(function Background({ width, height }: { width: number; height: number }) {
  const shapes = useMemo(() => [deepSpaceBackground(width, height)], [width, height]);
  return <ShapeSvg shapes={shapes} width={width} height={height} style={StyleSheet.absoluteFill} />;
});

/**
 * The 90 stars sit where the seeded generator put them; each one's twinkle is its own
 * interpolation of t, so a frame changes 90 opacities and nothing else.
 */
const StarField = memo(function StarField({
  t,
  width,
  height,
}: {
  t: Value;
  width: number;
  height: number;
}) {
  const stars = useMemo(
    () =>
      starPlaces(width, height).map((place, i) => ({
        style: _disc(place),
        opacity: _curve(t, (p) => starAlpha(i, p)),
      })),
    [t, width, height],
  );
  const accent = useMemo(() => _disc(accentStar(width, height)), [width, height]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="splash-stars">
      {stars.map((star, i) => (
        <Animated.View key={i} style={[styles.star, star.style, { opacity: star.opacity }]} />
      ))}
      <View style={[styles.star, accent, styles.accent]} />
    </View>
  );
});

/** A round view standing for a filled circle. */
function _disc({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, borderRadius: r };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SPLASH_BACKGROUND), overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  planet: { width: PLANET_BOX, height: PLANET_BOX },
  star: { position: 'absolute', backgroundColor: '#FFFFFF' },
  accent: { backgroundColor: cssColor(ACCENT_STAR_COLOR) },
  titleBlock: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 30, fontWeight: '700', letterSpacing: 2 },
  tagline: {
    marginTop: 10,
    color: cssColor(withOpacity(0xff00ff88, 0.85)),
    fontSize: 14,
    letterSpacing: 3,
  },
  captionBlock: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  caption: { color: cssColor(withOpacity(0xffffffff, 0.25)), fontSize: 11, letterSpacing: 4 },
});
