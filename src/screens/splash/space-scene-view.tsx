import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { ShapeSvg } from '@/graphics/shape-svg';
import { cssColor } from '@/theme/color';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import {
  captionOpacity,
  deepSpaceBackground,
  EXPANDING_RING,
  expandingRingAlpha,
  planetBody,
  planetOpacity,
  planetScale,
  PLANET_BOX,
  SPLASH_BACKGROUND,
  starFieldOpacity,
  taglineOpacity,
  titleOffset,
  titleOpacity,
} from './space-scene';
import { StarField } from './star-field';
import { TimedView } from './timed-view';
import type { SceneClock } from './timed-view-types';

/** Room for the glows, which reach well past the planet's box. */
const GLOW_BLEED = 90;

/**
 * How much of the scene is there: at stage 0 (the first frame) only what t = 0 shows, the
 * background and the star field's layer with the accent star (0.8 · t from the next frame on);
 * then the 90 stars, then the planet, then the title block and the caption, none of which
 * shows at t = 0. Each joins the run on the same clock.
 */
export const FULL_SCENE = 3;

/**
 * The splash's five layers for the clock t. Layers that do not change are drawn once; as t
 * moves, only opacities and transforms change, outside React.
 */
export function SpaceScene({
  clock,
  stage,
  onLayout,
}: {
  clock: SceneClock;
  /** 0 to FULL_SCENE. */
  stage: number;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="splash-screen" onLayout={onLayout}>
      <Background width={width} height={height} />
      <TimedView clock={clock} opacity={starFieldOpacity} style={StyleSheet.absoluteFill} ownLayer>
        <StarField clock={clock} width={width} height={height} twinkling={stage >= 1} />
      </TimedView>
      {stage >= 2 && <Planet clock={clock} />}
      {stage >= 3 && <Words clock={clock} />}
    </View>
  );
}

const Planet = memo(function Planet({ clock }: { clock: SceneClock }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <TimedView
        clock={clock}
        opacity={planetOpacity}
        scale={planetScale}
        style={styles.planet}
        ownLayer
        testID="splash-planet"
      >
        <TimedView
          clock={clock}
          opacity={expandingRingAlpha}
          style={StyleSheet.absoluteFill}
          testID="splash-ring"
        >
          <ShapeSvg shapes={EXPANDING_RING_SHAPES} width={PLANET_BOX} height={PLANET_BOX} />
        </TimedView>
        <ShapeSvg
          shapes={PLANET_SHAPES}
          width={PLANET_BOX}
          height={PLANET_BOX}
          bleed={GLOW_BLEED}
          style={StyleSheet.absoluteFill}
        />
      </TimedView>
    </View>
  );
});

/** The title block and the caption. */
const Words = memo(function Words({ clock }: { clock: SceneClock }) {
  return (
    <>
      <View style={styles.titleBlock} pointerEvents="none">
        <TimedView clock={clock} opacity={titleOpacity} translateY={titleOffset} ownLayer>
          <Text style={styles.title}>Morvane</Text>
        </TimedView>
        <TimedView clock={clock} opacity={taglineOpacity} style={styles.gap}>
          <Text style={styles.tagline}>智能体的成长世界</Text>
        </TimedView>
      </View>
      <TimedView
        clock={clock}
        opacity={captionOpacity}
        style={styles.captionBlock}
        pointerEvents="none"
      >
        <Text style={styles.caption}>MORVANE</Text>
      </TimedView>
    </>
  );
});

const EXPANDING_RING_SHAPES = [EXPANDING_RING];
const PLANET_SHAPES = planetBody();

const Background = memo(function Background({ width, height }: { width: number; height: number }) {
  const shapes = useMemo(() => [deepSpaceBackground(width, height)], [width, height]);
  return <ShapeSvg shapes={shapes} width={width} height={height} style={StyleSheet.absoluteFill} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SPLASH_BACKGROUND), overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  planet: { width: PLANET_BOX, height: PLANET_BOX },
  titleBlock: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  title: { color: colors.white, fontSize: fontSizes.display, fontWeight: '700', letterSpacing: 2 },
  gap: { marginTop: 10 },
  tagline: {
    color: colors.splashTagline,
    fontSize: fontSizes.body,
    letterSpacing: 3,
  },
  captionBlock: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  caption: {
    color: colors.splashCaption,
    fontSize: fontSizes.caption,
    letterSpacing: 4,
  },
});
