import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  /** From the render in which this is set, the view's opacity rises linearly from 0 to 1. */
  started: boolean;
  /** When started ahead of it, the rise waits for this time (performance.now()'s clock). */
  startAt?: number;
  durationMs: number;
  /** Called once, when the view stands at full strength. */
  onFaded: () => void;
  /** Runs the fade on the native animation driver (tests run it in JS). */
  nativeDriver?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none';
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  /** The browser reads only this of the three. */
  'aria-hidden'?: boolean;
  testID?: string;
  children?: ReactNode;
}
