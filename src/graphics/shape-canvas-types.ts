import type { ElementType } from 'react';

import type { SvgTag } from './svg-nodes';

/** What a platform draws shapes with: the canvas, its definitions and one element per tag. */
export interface ShapeCanvas {
  canvas(): ElementType;
  defs(): ElementType;
  element(tag: SvgTag): ElementType;
  /** Props of the canvas beyond its size and box. */
  canvasProps: Readonly<Record<string, unknown>>;
}
