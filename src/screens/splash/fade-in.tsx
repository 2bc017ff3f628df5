import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { linear } from '@/graphics/easing';

export interface FadeInProps {
  /** From the render in which this is set, the view's opacity rises linearly from 0 to 1. */
  started: boolean;
  durationMs: number;
  /** Called once, when the view stands at full strength. */
  onFaded: () => void;
  /** Runs the fade on the native animation driver (tests run it in JS). */
  nativeDriver?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none';
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  testID?: string;
  children?: ReactNode;
}

/** A view that is transparent until started, then fades in; on the device by the native driver. */
export function FadeIn({
  started,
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
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: linear,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => finished && faded.current());
    return () => fade.stop();
  }, [started, durationMs, opacity, nativeDriver]);

  return <Animated.View style={[style, { opacity }]} {...rest} />;
}
