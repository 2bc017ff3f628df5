import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { HAND_OVER_FADE_MS } from './space-scene';
import { SpaceScene } from './space-scene-view';

const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The screen after the splash comes in over the splash's last frame, its opacity rising
 * linearly over 400 ms; then the still is dropped. Done here rather than by the stack, whose
 * fade on Android is fixed at 150 ms and fades the old screen out as well.
 */
export function HandOverFade({
  children,
  nativeDriver = NATIVE_DRIVER,
}: {
  children: ReactNode;
  /** Runs the fade on the native animation driver (not in the browser; tests run it in JS). */
  nativeDriver?: boolean;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [lastFrame] = useState(() => ({ value: new Animated.Value(1), initial: 1 }));
  const [fading, setFading] = useState(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: HAND_OVER_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    fade.start(() => setFading(false));
    return () => fade.stop();
  }, [opacity, nativeDriver]);

  return (
    <View style={styles.fill}>
      {fading && (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <SpaceScene clock={lastFrame} />
        </View>
      )}
      <Animated.View style={[styles.fill, { opacity }]} testID="hand-over-next">
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
