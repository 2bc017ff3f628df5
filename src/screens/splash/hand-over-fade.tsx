import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { linear } from '@/graphics/easing';
import { ShownProvider } from '@/lib/rendered-ahead';

import { HAND_OVER_FADE_MS } from './space-scene';

const NATIVE_DRIVER = Platform.OS !== 'web';

export interface HandOverFadeProps {
  /** Set when the splash has ended: from then on the next screen shows. */
  handedOver: boolean;
  /** The splash; after the hand-over its last frame stays under the fade, then it goes. */
  splash: ReactNode;
  /**
   * The next screen, null while its code is still loading. It is there, transparent, behind
   * the splash from the start, told that it is not shown yet: what it renders ahead of time
   * (RenderedAhead) is built then, and the hand-over only reveals it.
   */
  children: ReactNode;
  /** Runs the fade on the native animation driver (not in the browser; tests run it in JS). */
  nativeDriver?: boolean;
}

/**
 * The next screen comes in over the splash's last frame, its opacity rising linearly over
 * 400 ms; then the splash is dropped. Done here rather than by the stack, whose fade on Android
 * is fixed at 150 ms and fades the old screen out as well. Should the next screen's code arrive
 * after the splash has ended, the last frame stays until it does.
 */
export function HandOverFade({
  handedOver,
  splash,
  children,
  nativeDriver = NATIVE_DRIVER,
}: HandOverFadeProps) {
  const shown = handedOver && children != null;
  const [opacity] = useState(() => new Animated.Value(0));
  const [faded, setFaded] = useState(false);

  useEffect(() => {
    if (!shown) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: HAND_OVER_FADE_MS,
      easing: linear,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => finished && setFaded(true));
    return () => fade.stop();
  }, [shown, opacity, nativeDriver]);

  return (
    <View style={styles.fill}>
      {!faded && (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={shown ? 'none' : 'auto'}
          accessibilityElementsHidden={shown}
          importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        >
          {splash}
        </View>
      )}
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={shown ? 'auto' : 'none'}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        testID="hand-over-next"
      >
        <ShownProvider shown={shown}>{children}</ShownProvider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
