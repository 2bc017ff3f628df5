import { createElement, memo, useId, type ReactElement } from 'react';
import { View } from 'react-native';

import { shapeCanvas } from './shape-canvas';
import { sameShapeSvgProps, type ShapeSvgProps } from './shape-svg-types';
import { svgNodes, type SvgNode } from './svg-nodes';

export type { ShapeSvgProps } from './shape-svg-types';

function render(node: SvgNode, key: number): ReactElement {
  return createElement(
    shapeCanvas.element(node.tag),
    { key, ...node.attrs },
    ...(node.children ?? []).map(render),
  );
}

function ShapeSvgView({ shapes, width, height, style, bleed = 0, testID }: ShapeSvgProps) {
  // Ids live in the page's one namespace in the browser, so every canvas gets its own prefix.
  const prefix = `s${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { defs, elements } = svgNodes(shapes, prefix);
  const canvasWidth = width + 2 * bleed;
  const canvasHeight = height + 2 * bleed;
  const canvas = createElement(
    shapeCanvas.canvas(),
    {
      width: canvasWidth,
      height: canvasHeight,
      viewBox: `${-bleed} ${-bleed} ${canvasWidth} ${canvasHeight}`,
      style: { position: 'absolute', left: -bleed, top: -bleed, overflow: 'visible' },
      ...shapeCanvas.canvasProps,
    },
    defs.length > 0
      ? createElement(shapeCanvas.defs(), { key: 'defs' }, ...defs.map(render))
      : null,
    ...elements.map(render),
  );
  return (
    <View
      style={[{ width, height, overflow: 'visible' }, style]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {canvas}
    </View>
  );
}

/**
 * The one renderer of painted shapes: native SVG views on the device, the page's own SVG
 * elements in the browser. It repaints only when a value changed: a new list with the same
 * shapes keeps the previous picture.
 */
export const ShapeSvg = memo(ShapeSvgView, sameShapeSvgProps);
