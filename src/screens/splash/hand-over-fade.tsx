import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShownProvider } from '@/lib/rendered-ahead';

import { FadeIn } from './fade-in';
import { HAND_OVER_FADE_MS } from './space-scene';

export interface HandOverFadeProps {
  /** Set when the splash has ended: from then on the next screen shows. */
  handedOver: boolean;
  /**
   * When the splash's run will end (performance.now()'s clock), once its clock has started: the
   * next screen, if it has loaded, is laid out under the transparent fade a moment before, and
   * the fade starts at that very time, so the last frame does not wait for the reveal.
   */
  endsAt?: number | null;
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
 * How long before the splash's end the next screen is laid out: more than its reveal takes at
 * phone speed (its effects, its layout and first paint, under 100 ms).
 */
const LAY_OUT_AHEAD_MS = 300;

/**
 * The next screen comes in over the splash's last frame, its opacity rising linearly over
 * 400 ms; then the splash is dropped. Done here rather than by the stack, whose fade on Android
 * is fixed at 150 ms and fades the old screen out as well. Should the next screen's code arrive
 * after the splash has ended, the last frame stays until it does. Laid out ahead, the next
 * screen takes no touches and stays hidden from screen readers until the hand-over, and what it
 * starts when it shows waits for it.
 */
export function HandOverFade({
  handedOver,
  endsAt = null,
  splash,
  children,
  nativeDriver,
}: HandOverFadeProps) {
  const loaded = children != null;
  const shown = handedOver && loaded;
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (endsAt === null || near) return;
    const timer = setTimeout(() => setNear(true), endsAt - LAY_OUT_AHEAD_MS - performance.now());
    return () => clearTimeout(timer);
  }, [endsAt, near]);
  const laidOut = loaded && (handedOver || near);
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
          aria-hidden={shown}
        >
          {splash}
        </View>
      )}
      <FadeIn
        started={laidOut}
        startAt={endsAt ?? undefined}
        durationMs={HAND_OVER_FADE_MS}
        onFaded={handleFaded}
        nativeDriver={nativeDriver}
        style={StyleSheet.absoluteFill}
        pointerEvents={shown ? 'auto' : 'none'}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!shown}
        testID="hand-over-next"
      >
        <ShownProvider shown={shown} laidOut={laidOut}>
          {children}
        </ShownProvider>
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
