import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { linear } from '@/graphics/easing';
import { launchScreen } from '@/platform/launch-screen/launch-screen';

import { SPLASH_DURATION_MS } from './space-scene';
import { SpaceScene } from './space-scene-view';

export interface SplashScreenProps {
  /** Replaces the splash with the next screen; called once, when the animation has completed. */
  nextScreenBuilder: () => void;
  /** Runs the clock on the native animation driver (tests run it in JS; the browser in CSS). */
  nativeDriver?: boolean;
  /** Called once, when the first frame is laid out: the system's launch screen gives way to it. */
  onFirstFrame?: () => void;
}

/** The opening animation: one linear 3-second clock t, then the hand-over, exactly once. */
export function SplashScreen({
  nextScreenBuilder,
  nativeDriver = true,
  onFirstFrame = launchScreen.release,
}: SplashScreenProps) {
  const [clock] = useState(() => ({ value: new Animated.Value(0), initial: 0 }));
  const handOver = useRef(nextScreenBuilder);
  useEffect(() => {
    handOver.current = nextScreenBuilder;
  }, [nextScreenBuilder]);

  useEffect(() => {
    let handedOver = false;
    const run = Animated.timing(clock.value, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: linear,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      if (!finished || handedOver) return;
      handedOver = true;
      handOver.current();
    });
    return () => run.stop();
  }, [clock, nativeDriver]);

  const laidOut = useRef(false);
  const handleLayout = useCallback(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    onFirstFrame();
  }, [onFirstFrame]);

  return <SpaceScene clock={clock} onLayout={handleLayout} />;
}
