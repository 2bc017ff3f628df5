import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShownProvider } from '@/lib/rendered-ahead';

import { FadeIn } from './fade-in';
import { HAND_OVER_FADE_MS } from './space-scene';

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
  /** Runs the fade on the native animation driver (tests run it in JS; the browser in CSS). */
  nativeDriver?: boolean;
}

/**
 * The next screen comes in over the splash's last frame, its opacity rising linearly over
 * 400 ms; then the splash is dropped. Done here rather than by the stack, whose fade on Android
 * is fixed at 150 ms and fades the old screen out as well. Should the next screen's code arrive
 * after the splash has ended, the last frame stays until it does.
 */
export function HandOverFade({ handedOver, splash, children, nativeDriver }: HandOverFadeProps) {
  const shown = handedOver && children != null;
  const [faded, setFaded] = useState(false);
  const handleFaded = useCallback(() => setFaded(true), []);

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
      <FadeIn
        started={shown}
        durationMs={HAND_OVER_FADE_MS}
        onFaded={handleFaded}
        nativeDriver={nativeDriver}
        style={StyleSheet.absoluteFill}
        pointerEvents={shown ? 'auto' : 'none'}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        testID="hand-over-next"
      >
        <ShownProvider shown={shown}>{children}</ShownProvider>
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
