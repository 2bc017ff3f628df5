import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

import type { SceneCurve } from './scene-curve';

/** The scene's clock: t from `initial`, its value when the scene mounts, to 1. */
export interface SceneClock {
  initial: number;
  /**
   * On the device, t as an animated value that the native driver runs. The browser has none:
   * there each timed view runs its curves as CSS animations from its mount.
   */
  value?: Animated.Value;
}

export interface TimedViewProps {
  clock: SceneClock;
  opacity?: SceneCurve;
  scale?: SceneCurve;
  /** An offset that the scale does not scale, in the parent's pixels. */
  translateY?: SceneCurve;
  /** In the browser: paint this view on its own layer, so its changes repaint nothing else. */
  ownLayer?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none';
  testID?: string;
  children?: ReactNode;
}
