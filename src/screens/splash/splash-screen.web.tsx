import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { launchScreen } from '@/platform/launch-screen/launch-screen';

import { SPLASH_DURATION_MS } from './space-scene';
import { SpaceScene } from './space-scene-view';
import type { SplashScreenProps } from './splash-screen';
import type { SceneClock } from './timed-view';

/**
 * In the browser nothing drives t from JavaScript: every view of the scene runs its curves as a
 * CSS animation from the scene's mount to the end of the three seconds, and the first of them
 * to end is the run's end, which hands over, exactly once.
 */
export function SplashScreen({
  nextScreenBuilder,
  onFirstFrame = launchScreen.release,
}: SplashScreenProps) {
  const [clock] = useState<SceneClock>(() => ({ initial: 0 }));
  const handOver = useRef(nextScreenBuilder);
  useEffect(() => {
    handOver.current = nextScreenBuilder;
  }, [nextScreenBuilder]);

  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const runMs = SPLASH_DURATION_MS * (1 - clock.initial);
    let handedOver = false;
    const handleEnd = (event: AnimationEvent) => {
      // Each animation of the scene lasts at least to the run's end (a twinkle that started
      // ahead lasts longer by its head start); anything shorter is not the scene's.
      if (handedOver || event.elapsedTime * 1000 < runMs - 1) return;
      handedOver = true;
      handOver.current();
    };
    node.addEventListener('animationend', handleEnd);
    return () => node.removeEventListener('animationend', handleEnd);
  }, [clock]);

  const laidOut = useRef(false);
  const handleLayout = useCallback(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    onFirstFrame();
  }, [onFirstFrame]);

  return (
    <View ref={ref} style={styles.fill}>
      <SpaceScene clock={clock} onLayout={handleLayout} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
