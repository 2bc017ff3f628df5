import { createElement, memo, useId, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { sameShapeSvgProps, type ShapeSvgProps } from './shape-svg-types';
import { svgNodes, type SvgNode } from './svg-nodes';

// The nodes' tags and camelCase attribute names are the DOM's own as React DOM spells them
// (it writes `stopColor` as stop-color), so they become elements as they stand: the browser
// draws the shapes without the native SVG components' layer, which the splash would otherwise
// have to load before its first frame.
function _render(node: SvgNode, key: number): ReactElement {
  return createElement(node.tag, { key, ...node.attrs }, ...(node.children ?? []).map(_render));
}

function ShapeSvgView({ shapes, width, height, style, bleed = 0, testID }: ShapeSvgProps) {
  // Ids live in the page's one namespace, so every canvas gets its own prefix.
  const prefix = `s${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { defs, elements } = svgNodes(shapes, prefix);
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
      <svg
        width={canvasWidth}
        height={canvasHeight}
        viewBox={`${-bleed} ${-bleed} ${canvasWidth} ${canvasHeight}`}
        aria-hidden
        style={{ position: 'absolute', left: -bleed, top: -bleed, overflow: 'visible' }}
      >
        {defs.length > 0 && <defs>{defs.map(_render)}</defs>}
        {elements.map(_render)}
      </svg>
    </View>
  );
}

/**
 * The browser's renderer of painted shapes: the same nodes as on the device, drawn as the
 * page's own SVG elements. It repaints only when a value changed.
 */
export const ShapeSvg = memo(ShapeSvgView, sameShapeSvgProps) satisfies (
  props: ShapeSvgProps,
) => ReactNode;
