import type { ShapeCanvas } from './shape-canvas-types';
import { svgCanvas, svgDefs, svgElement } from './svg-elements';

/** The native SVG views, each element's module required when a picture first draws it. */
export const shapeCanvas: ShapeCanvas = {
  canvas: svgCanvas,
  defs: svgDefs,
  element: svgElement,
  canvasProps: {},
};
