import { memo, useId, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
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

import { alphaOf, rgbHex } from './color';
import type { Fill, GradientStop, Shape } from './shapes';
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

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Box of the shape's geometry in user space; undefined for paths (their box is left to the filter). */
function _bounds(shape: Shape): Bounds | undefined {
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
  }
}

function _stops(stops: readonly GradientStop[]): ReactElement[] {
  return stops.map((stop, i) => (
    <Stop
      key={i}
      offset={stop.offset}
      stopColor={rgbHex(stop.color)}
      stopOpacity={alphaOf(stop.color) / 255}
    />
  ));
}

function _gradient(fill: Fill, id: string): ReactElement | undefined {
  if (fill.kind === 'linear') {
    return (
      <LinearGradient
        key={id}
        id={id}
        gradientUnits="userSpaceOnUse"
        x1={fill.x1}
        y1={fill.y1}
        x2={fill.x2}
        y2={fill.y2}
      >
        {_stops(fill.stops)}
      </LinearGradient>
    );
  }
  if (fill.kind === 'radial') {
    return (
      <RadialGradient
        key={id}
        id={id}
        gradientUnits="userSpaceOnUse"
        cx={fill.cx}
        cy={fill.cy}
        r={fill.r}
      >
        {_stops(fill.stops)}
      </RadialGradient>
    );
  }
  return undefined;
}

function _blurFilter(shape: Shape, sigma: number, id: string): ReactElement {
  // A Gaussian blur is visible out to about three standard deviations.
  const reach = 3 * sigma + (shape.stroke?.width ?? 0);
  const box = _bounds(shape);
  const region = box
    ? {
        filterUnits: 'userSpaceOnUse' as const,
        x: box.x - reach,
        y: box.y - reach,
        width: box.width + 2 * reach,
        height: box.height + 2 * reach,
      }
    : { x: '-100%', y: '-100%', width: '300%', height: '300%' };
  return (
    <Filter key={id} id={id} {...region}>
      <FeGaussianBlur stdDeviation={sigma} />
    </Filter>
  );
}

/**
 * Corners stay circular: SVG would limit rx and ry each to its own half side, turning a
 * radius past the shorter half into elliptic corners.
 */
function _cornerRadius(radius: number | undefined, width: number, height: number) {
  return radius === undefined ? undefined : Math.min(radius, width / 2, height / 2);
}

function _element(shape: Shape, key: number, fillId: string, filterId: string | undefined) {
  const { fill, stroke } = shape;
  const paint = {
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
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect': {
      const radius = _cornerRadius(shape.radius, shape.width, shape.height);
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={radius}
          ry={radius}
          {...paint}
        />
      );
    }
    case 'path':
      return <Path key={key} d={shape.d} {...paint} />;
    case 'line':
      return <Line key={key} x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} {...paint} />;
  }
}

function ShapeSvgView({ shapes, width, height, style, bleed = 0, testID }: ShapeSvgProps) {
  // Ids live in the page's one namespace in the browser, so every canvas gets its own prefix.
  const prefix = `s${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const defs: ReactElement[] = [];
  const elements = shapes.map((shape, i) => {
    const fillId = `${prefix}g${i}`;
    const gradient = shape.fill && _gradient(shape.fill, fillId);
    if (gradient) defs.push(gradient);
    let filterId: string | undefined;
    if (shape.blurSigma !== undefined && shape.blurSigma > 0) {
      filterId = `${prefix}f${i}`;
      defs.push(_blurFilter(shape, shape.blurSigma, filterId));
    }
    return _element(shape, i, fillId, filterId);
  });
  const canvasWidth = width + 2 * bleed;
  const canvasHeight = height + 2 * bleed;
  return (
    <View
      style={[{ width, height, overflow: 'visible' }, style]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      <Svg
        width={canvasWidth}
        height={canvasHeight}
        viewBox={`${-bleed} ${-bleed} ${canvasWidth} ${canvasHeight}`}
        style={{ position: 'absolute', left: -bleed, top: -bleed, overflow: 'visible' }}
      >
        {defs.length > 0 && <Defs>{defs}</Defs>}
        {elements}
      </Svg>
    </View>
  );
}

/**
 * The one renderer of painted shapes. It repaints only when a value changed:
 * a new list with the same shapes keeps the previous picture.
 */
export const ShapeSvg = memo(
  ShapeSvgView,
  (prev, next) =>
    prev.width === next.width &&
    prev.height === next.height &&
    prev.bleed === next.bleed &&
    prev.style === next.style &&
    prev.testID === next.testID &&
    shapesEqual(prev.shapes, next.shapes),
);
