import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { easeIn, mirrored } from '@/graphics/easing';
import { colors } from '@/theme/colors';

const INDETERMINATE_MS = 1400;
/** Speeds up towards the middle of the run and slows down into each end. */
const RUN_CURVE = mirrored(easeIn);

/** A thin bar filled to `value` (0 to 1); running back and forth while `value` is 0 (unknown). */
export function ProgressBar({ value }: { value: number }) {
  const known = value > 0;
  const percent = Math.round(Math.min(1, value) * 100);
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-label="下载进度"
      accessible
      accessibilityValue={known ? { min: 0, max: 100, now: percent } : undefined}
    >
      {known ? (
        <View style={[styles.fill, { width: `${Math.min(1, value) * 100}%` }]} />
      ) : (
        <RunningBar />
      )}
    </View>
  );
}

function RunningBar() {
  const [width, setWidth] = useState(0);
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: INDETERMINATE_MS,
        easing: RUN_CURVE,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const segment = width * 0.4;
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.fill, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.progressTrack,
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.accentGreen },
});
