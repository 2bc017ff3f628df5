import { memo, useCallback, useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { linear } from '@/graphics/easing';
import { afterNextFrame } from '@/lib/after-frame';
import { launchScreen } from '@/platform/launch-screen/launch-screen';

import { useFirstLayout, useHandOver } from './hand-over';
import { FRAME_MS, runClock } from './run-clock';
import { FULL_SCENE, SpaceScene } from './space-scene-view';
import type { SplashScreenProps } from './splash-screen-types';

export type { SplashScreenProps } from './splash-screen-types';

/**
 * The opening animation: one linear 3-second clock t from the first frame, then the hand-over,
 * exactly once. The hand-over rests on that clock alone: the native animation may end early
 * (animations switched off in the system) or never report (cancelled by the system), and its
 * end only brings the hand-over forward to its frame once the three seconds are up. The first
 * frame draws only what t = 0 shows; the other layers and the native animated graph come all
 * together a frame later (so the graph is sent at once), the run joining the clock where it
 * stands.
 */
export function SplashScreen({
  nextScreenBuilder,
  nativeDriver = true,
  onFirstFrame = launchScreen.release,
  onClockStart,
}: SplashScreenProps) {
  const [clock] = useState(() => ({ value: new Animated.Value(0), initial: 0 }));
  /** performance.now() of the first frame, once it is laid out. */
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [complete, setComplete] = useState(false);
  const finish = useHandOver(startedAt, { nextScreenBuilder, onClockStart });

  useEffect(() => {
    if (startedAt === null) return;
    return afterNextFrame(() => setComplete(true));
  }, [startedAt]);

  useEffect(() => {
    if (!complete || startedAt === null) return;
    const { t, leftMs } = runClock(startedAt);
    clock.value.setValue(t);
    const run = Animated.timing(clock.value, {
      toValue: 1,
      duration: leftMs,
      easing: linear,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      if (finished && runClock(startedAt).leftMs <= FRAME_MS) finish();
    });
    return () => run.stop();
  }, [complete, startedAt, clock, nativeDriver, finish]);

  const firstFrame = useCallback(() => {
    setStartedAt(performance.now());
    onFirstFrame();
  }, [onFirstFrame]);
  const handleLayout = useFirstLayout(firstFrame);

  return <Scene clock={clock} stage={complete ? FULL_SCENE : 0} onLayout={handleLayout} />;
}

/** The scene renders again only when it grows, not when the clock starts. */
const Scene = memo(SpaceScene);
