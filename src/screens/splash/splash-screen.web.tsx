import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextFrame } from '@/lib/after-frame';
import { launchScreen } from '@/platform/launch-screen/launch-screen';

import { useFirstLayout, useHandOver } from './hand-over';
import { FRAME_MS, runClock } from './run-clock';
import { SPLASH_DURATION_MS } from './space-scene';
import { FULL_SCENE, SpaceScene } from './space-scene-view';
import type { SplashScreenProps } from './splash-screen-types';
import type { SceneClock } from './timed-view-types';
import { animationStart } from './web-animation';

/**
 * In the browser nothing drives t from JavaScript: every view of the scene runs its curves as a
 * CSS animation on the compositor. The run is three seconds from the first frame; the hand-over
 * rests on that clock, exactly once, whatever a user style does to the animations (none,
 * shortened, held). The end of the scene's own run only brings it forward to that frame. The
 * first frame holds only what t = 0 shows; the other layers mount after it, a stage a frame,
 * and their animations are set to the first frame's start, so every curve runs on the one clock.
 */
export function SplashScreen({
  nextScreenBuilder,
  onFirstFrame = launchScreen.release,
  onClockStart,
}: SplashScreenProps) {
  const [clock] = useState<SceneClock>(() => ({ initial: 0 }));
  const ref = useRef<View>(null);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [stage, setStage] = useState(0);
  const finish = useHandOver(startedAt, { nextScreenBuilder, onClockStart });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    let gone = false;
    // The animation callbacks of the first frame run before it is drawn; its animations start
    // with it.
    const frame = requestAnimationFrame((frameTime) => {
      void animationStart(node, frameTime, { subtree: true }).then((start) => {
        if (gone) return;
        setStartedAt(start);
        setStage(1);
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || startedAt === null) return;
    const handleEnd = (event: AnimationEvent) => {
      // Every animation of the scene lasts to the run's end at least; a shorter one, or one
      // that ends before the clock's three seconds, is not the run's end.
      if (event.elapsedTime * 1000 < SPLASH_DURATION_MS - 1) return;
      if (runClock(startedAt).leftMs > FRAME_MS) return;
      finish();
    };
    node.addEventListener('animationend', handleEnd);
    return () => node.removeEventListener('animationend', handleEnd);
  }, [startedAt, finish]);

  // Once the first frame has started the scene grows a stage a frame, so no frame has the whole
  // of it to build.
  useEffect(() => {
    if (stage === 0 || stage === FULL_SCENE) return;
    return afterNextFrame(() => setStage(stage + 1));
  }, [stage]);

  // The layers that join after the first frame run from its start, held ones left held.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || startedAt === null) return;
    for (const animation of node.getAnimations({ subtree: true })) {
      if (animation.playState !== 'paused' && animation.startTime !== startedAt) {
        animation.startTime = startedAt;
      }
    }
  }, [startedAt, stage]);

  const handleLayout = useFirstLayout(onFirstFrame);

  return (
    <View ref={ref} style={styles.fill}>
      <Scene clock={clock} stage={stage} onLayout={handleLayout} />
    </View>
  );
}

/** The scene renders again only when it grows. */
const Scene = memo(SpaceScene);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
