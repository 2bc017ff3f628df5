/* eslint-disable @typescript-eslint/no-require-imports -- each element's module on first use, below */
import type { ComponentType } from 'react';
import type { SvgProps } from 'react-native-svg';

import type { SvgAttrs, SvgTag } from './svg-nodes';

/** A component whose module is required the first time it is asked for. */
function onFirstUse<P>(load: () => { default: ComponentType<P> }): () => ComponentType<P> {
  let component: ComponentType<P> | undefined;
  return () => (component ??= load().default);
}

// The package's index runs every module of it at start-up (text, images, masks, every filter,
// the XML and CSS parsers), before the splash's first frame; each element's own module runs
// only when a picture first draws that element. The paths are those of the source the index
// is built from, so no element is bundled twice.

/** The canvas, `<svg>`. */
export const svgCanvas = onFirstUse<SvgProps>(() => require('react-native-svg/src/elements/Svg'));
/** `<defs>`. */
export const svgDefs = onFirstUse<SvgProps>(() => require('react-native-svg/src/elements/Defs'));

// The nodes name their attributes as these components name their props.
const ELEMENTS: Record<SvgTag, () => ComponentType<SvgAttrs>> = {
  circle: onFirstUse(() => require('react-native-svg/src/elements/Circle')),
  rect: onFirstUse(() => require('react-native-svg/src/elements/Rect')),
  path: onFirstUse(() => require('react-native-svg/src/elements/Path')),
  line: onFirstUse(() => require('react-native-svg/src/elements/Line')),
  linearGradient: onFirstUse(() => require('react-native-svg/src/elements/LinearGradient')),
  radialGradient: onFirstUse(() => require('react-native-svg/src/elements/RadialGradient')),
  stop: onFirstUse(() => require('react-native-svg/src/elements/Stop')),
  filter: onFirstUse(() => require('react-native-svg/src/elements/filters/Filter')),
  feGaussianBlur: onFirstUse(() => require('react-native-svg/src/elements/filters/FeGaussianBlur')),
};

/** The native element for a node's tag. */
export function svgElement(tag: SvgTag): ComponentType<SvgAttrs> {
  return ELEMENTS[tag]();
}
