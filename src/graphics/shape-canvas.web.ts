import type { ShapeCanvas } from './shape-canvas-types';

// The nodes' tags and camelCase attribute names are the DOM's own as React DOM spells them
// (it writes `stopColor` as stop-color), so they become elements as they stand: the browser
// draws the shapes without the native SVG components' layer, which the splash would otherwise
// have to load before its first frame.
export const shapeCanvas: ShapeCanvas = {
  canvas: () => 'svg',
  defs: () => 'defs',
  element: (tag) => tag,
  canvasProps: { 'aria-hidden': true },
};
