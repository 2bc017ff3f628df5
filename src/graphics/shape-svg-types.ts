import type { StyleProp, ViewStyle } from 'react-native';

import type { Shape } from './shapes';
import { shapesEqual } from './shapes-equal';

export interface ShapeSvgProps {
  shapes: readonly Shape[];
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  /** Extra canvas around the box for painting that reaches past its edges (nothing is clipped there). */
  bleed?: number;
  testID?: string;
}

/** Whether two renders draw the same picture: a new list with the same shapes keeps the old one. */
export function sameShapeSvgProps(prev: ShapeSvgProps, next: ShapeSvgProps): boolean {
  return (
    prev.width === next.width &&
    prev.height === next.height &&
    prev.bleed === next.bleed &&
    prev.style === next.style &&
    prev.testID === next.testID &&
    shapesEqual(prev.shapes, next.shapes)
  );
}
