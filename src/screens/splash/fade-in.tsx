import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { linear } from '@/graphics/easing';

import type { FadeInProps } from './fade-in-types';
import { FRAME_MS } from './run-clock';

export type { FadeInProps } from './fade-in-types';

/** How long after its time the fade may still report its end before its clock ends it. */
const LATE_END_MS = 2 * FRAME_MS;

/** A view that is transparent until started, then fades in; on the device by the native driver. */
export function FadeIn({
  started,
  startAt,
  durationMs,
  onFaded,
  nativeDriver = true,
  style,
  ...rest
}: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  }, [onFaded]);

  useEffect(() => {
    if (!started) return;
    const delay = Math.max(0, (startAt ?? 0) - performance.now());
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      delay,
      easing: linear,
      useNativeDriver: nativeDriver,
    });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      faded.current();
    };
    fade.start(({ finished }) => finished && end());
    // A native animation cancelled by the system never reports: the fade ends on its own clock.
    const timer = setTimeout(
      () => {
        fade.stop();
        opacity.setValue(1);
        end();
      },
      delay + durationMs + LATE_END_MS,
    );
    return () => {
      clearTimeout(timer);
      fade.stop();
    };
  }, [started, startAt, durationMs, opacity, nativeDriver]);

  return <Animated.View style={[style, { opacity }]} {...rest} />;
}
