/**
 * Painted shapes as SVG elements, independent of who draws them: the app's renderer turns these
 * nodes into native SVG views on the device and into the page's own SVG elements in the
 * browser, the asset scripts into SVG text. One translation, one picture.
 */
import { alphaOf, rgbHex } from '@/theme/color';

import type { Fill, GradientStop, Shape } from './shapes';

export type SvgTag =
  | 'circle'
  | 'rect'
  | 'path'
  | 'line'
  | 'linearGradient'
  | 'radialGradient'
  | 'stop'
  | 'filter'
  | 'feGaussianBlur';

/** Attribute values as the renderer's props name them (camelCase); undefined means absent. */
export type SvgAttrs = Record<string, string | number | undefined>;

export interface SvgNode {
  tag: SvgTag;
  attrs: SvgAttrs;
  children?: SvgNode[];
}

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Box of the shape's geometry in user space; undefined for paths (their box is left to the filter). */
function bounds(shape: Shape): Bounds | undefined {
  switch (shape.kind) {
    case 'circle':
      return {
        x: shape.cx - shape.r,
        y: shape.cy - shape.r,
        width: 2 * shape.r,
        height: 2 * shape.r,
      };
    case 'rect':
      return { x: shape.x, y: shape.y, width: shape.width, height: shape.height };
    case 'line':
      return {
        x: Math.min(shape.x1, shape.x2),
        y: Math.min(shape.y1, shape.y2),
        width: Math.abs(shape.x2 - shape.x1),
        height: Math.abs(shape.y2 - shape.y1),
      };
    case 'path':
      return undefined;
    default:
      return shape satisfies never;
  }
}

/**
 * Corners stay circular: SVG would limit rx and ry each to its own half side, turning a
 * radius past the shorter half into elliptic corners.
 */
function cornerRadius(radius: number | undefined, width: number, height: number) {
  return radius === undefined ? undefined : Math.min(radius, width / 2, height / 2);
}

function _stops(stops: readonly GradientStop[]): SvgNode[] {
  return stops.map((stop) => ({
    tag: 'stop',
    attrs: {
      offset: stop.offset,
      stopColor: rgbHex(stop.color),
      stopOpacity: alphaOf(stop.color) / 255,
    },
  }));
}

function _gradient(fill: Fill, id: string): SvgNode | undefined {
  if (fill.kind === 'linear') {
    return {
      tag: 'linearGradient',
      attrs: {
        id,
        gradientUnits: 'userSpaceOnUse',
        x1: fill.x1,
        y1: fill.y1,
        x2: fill.x2,
        y2: fill.y2,
      },
      children: _stops(fill.stops),
    };
  }
  if (fill.kind === 'radial') {
    return {
      tag: 'radialGradient',
      attrs: { id, gradientUnits: 'userSpaceOnUse', cx: fill.cx, cy: fill.cy, r: fill.r },
      children: _stops(fill.stops),
    };
  }
  return undefined;
}

function blurFilter(shape: Shape, sigma: number, id: string): SvgNode {
  // A Gaussian blur is visible out to about three standard deviations.
  const reach = 3 * sigma + (shape.stroke?.width ?? 0);
  const box = bounds(shape);
  const region: SvgAttrs = box
    ? {
        filterUnits: 'userSpaceOnUse',
        x: box.x - reach,
        y: box.y - reach,
        width: box.width + 2 * reach,
        height: box.height + 2 * reach,
      }
    : { x: '-100%', y: '-100%', width: '300%', height: '300%' };
  return {
    tag: 'filter',
    attrs: { id, ...region },
    children: [{ tag: 'feGaussianBlur', attrs: { stdDeviation: sigma } }],
  };
}

function element(shape: Shape, fillId: string, filterId: string | undefined): SvgNode {
  const { fill, stroke } = shape;
  const paint: SvgAttrs = {
    fill: fill ? (fill.kind === 'solid' ? rgbHex(fill.color) : `url(#${fillId})`) : 'none',
    fillOpacity: fill?.kind === 'solid' ? alphaOf(fill.color) / 255 : undefined,
    stroke: stroke ? rgbHex(stroke.color) : undefined,
    strokeOpacity: stroke ? alphaOf(stroke.color) / 255 : undefined,
    strokeWidth: stroke?.width,
    strokeLinecap: stroke ? (stroke.cap ?? 'butt') : undefined,
    strokeLinejoin: stroke ? (stroke.join ?? 'miter') : undefined,
    opacity: shape.opacity,
    filter: filterId ? `url(#${filterId})` : undefined,
  };
  switch (shape.kind) {
    case 'circle':
      return { tag: 'circle', attrs: { cx: shape.cx, cy: shape.cy, r: shape.r, ...paint } };
    case 'rect': {
      const radius = cornerRadius(shape.radius, shape.width, shape.height);
      return {
        tag: 'rect',
        attrs: {
          x: shape.x,
          y: shape.y,
          width: shape.width,
          height: shape.height,
          rx: radius,
          ry: radius,
          ...paint,
        },
      };
    }
    case 'path':
      return { tag: 'path', attrs: { d: shape.d, ...paint } };
    case 'line':
      return {
        tag: 'line',
        attrs: { x1: shape.x1, y1: shape.y1, x2: shape.x2, y2: shape.y2, ...paint },
      };
  }
}

/**
 * The definitions (gradients, blur filters) and the elements, in painting order, that draw the
 * shapes. Ids start with `idPrefix`, which must be unique among the canvases of one document.
 */
export function svgNodes(
  shapes: readonly Shape[],
  idPrefix: string,
): { defs: SvgNode[]; elements: SvgNode[] } {
  const defs: SvgNode[] = [];
  const elements = shapes.map((shape, i) => {
    const fillId = `${idPrefix}g${i}`;
    const gradient = shape.fill && _gradient(shape.fill, fillId);
    if (gradient) defs.push(gradient);
    let filterId: string | undefined;
    if (shape.blurSigma !== undefined && shape.blurSigma > 0) {
      filterId = `${idPrefix}f${i}`;
      defs.push(blurFilter(shape, shape.blurSigma, filterId));
    }
    return element(shape, fillId, filterId);
  });
  return { defs, elements };
}
