import type { ComponentType } from 'react';
import Svg, {
  Circle,
  Defs,
  FeGaussianBlur,
  Filter,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import type { SvgAttrs, SvgTag } from './svg-nodes';

// In the browser only the icons draw through these (the shapes are the page's own SVG
// elements), and they load with the code after the splash, so the package's index is no cost.

const ELEMENTS: Record<SvgTag, unknown> = {
  circle: Circle,
  rect: Rect,
  path: Path,
  line: Line,
  linearGradient: LinearGradient,
  radialGradient: RadialGradient,
  stop: Stop,
  filter: Filter,
  feGaussianBlur: FeGaussianBlur,
};

/** The canvas, `<svg>`. */
export const svgCanvas = () => Svg;
/** `<defs>`. */
export const svgDefs = () => Defs;

/** The element for a node's tag. */
export function svgElement(tag: SvgTag): ComponentType<SvgAttrs> {
  return ELEMENTS[tag] as ComponentType<SvgAttrs>;
}
