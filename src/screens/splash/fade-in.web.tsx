import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FadeInProps } from './fade-in';
import { ms, webAnimationStyle } from './web-animation';

/**
 * In the browser the fade is a CSS opacity animation, run by the compositor: it keeps its pace
 * while the main thread lays out what it reveals. Once at full strength the animation's last
 * frame stays.
 */
export function FadeIn({
  started,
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

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!started || !node) return;
    const handleEnd = (event: AnimationEvent) => {
      // The revealed screen's own animations end here too, on their way up.
      if (event.target === node) faded.current();
    };
    node.addEventListener('animationend', handleEnd);
    return () => node.removeEventListener('animationend', handleEnd);
  }, [started]);

  return <View ref={ref} style={[style, started ? fade : styles.hidden]} {...rest} />;
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
