import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FadeInProps } from './fade-in-types';
import { animationStart, ms, webAnimationStyle } from './web-animation';

/**
 * In the browser the fade is a CSS opacity animation, run by the compositor: it keeps its pace
 * while the main thread lays out what it reveals. It ends on its own clock, `durationMs` after
 * it started, whatever a user style does to the animation (none, shortened, held); its
 * `animationend` only brings that forward to its frame. Then the view stands at full strength
 * without it.
 */
export function FadeIn({
  started,
  startAt,
  durationMs,
  onFaded,
  nativeDriver: _nativeDriver,
  style,
  ...rest
}: FadeInProps) {
  const ref = useRef<View>(null);
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  }, [onFaded]);
  const [fade] = useState(() =>
    webAnimationStyle({
      animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      animationDuration: ms(durationMs),
      animationTimingFunction: 'linear',
      animationFillMode: 'both',
    }),
  );
  const [done, setDone] = useState(false);

  // Started ahead of its time, the fade is set to begin then on the compositor's timeline,
  // transparent until it does.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!started || !node || startAt === undefined || startAt <= performance.now()) return;
    const fade = node.getAnimations()[0];
    if (fade && fade.playState !== 'paused') fade.startTime = startAt;
  }, [started, startAt]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!started || !node) return;
    let ended = false;
    let gone = false;
    const end = () => {
      if (ended) return;
      ended = true;
      setDone(true);
      faded.current();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The fade starts with the frame that first draws it.
    const frame = requestAnimationFrame((frameTime) => {
      void animationStart(node, frameTime).then((start) => {
        if (!gone) timer = setTimeout(end, start + durationMs - performance.now());
      });
    });
    const handleEnd = (event: AnimationEvent) => {
      // The revealed screen's own animations end here too, on their way up; a fade cut short
      // by a user style ends before its time.
      if (event.target === node && event.elapsedTime * 1000 >= durationMs - 1) end();
    };
    node.addEventListener('animationend', handleEnd);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      node.removeEventListener('animationend', handleEnd);
    };
  }, [started, durationMs]);

  return (
    <View
      ref={ref}
      style={[style, done ? styles.shown : started ? fade : styles.hidden]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
});
