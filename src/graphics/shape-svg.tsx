import { createElement, memo, useId, type ReactElement } from 'react';
import { View } from 'react-native';

import { sameShapeSvgProps, type ShapeSvgProps } from './shape-svg-types';
import { svgCanvas, svgDefs, svgElement } from './svg-elements';
import { svgNodes, type SvgNode } from './svg-nodes';

export type { ShapeSvgProps } from './shape-svg-types';

function _render(node: SvgNode, key: number): ReactElement {
  return createElement(
    svgElement(node.tag),
    { key, ...node.attrs },
    ...(node.children ?? []).map(_render),
  );
}

function ShapeSvgView({ shapes, width, height, style, bleed = 0, testID }: ShapeSvgProps) {
  // Ids live in the page's one namespace in the browser, so every canvas gets its own prefix.
  const prefix = `s${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { defs, elements } = svgNodes(shapes, prefix);
  const canvasWidth = width + 2 * bleed;
  const canvasHeight = height + 2 * bleed;
  const [Svg, Defs] = [svgCanvas(), svgDefs()];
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
        {defs.length > 0 && <Defs>{defs.map(_render)}</Defs>}
        {elements.map(_render)}
      </Svg>
    </View>
  );
}

/**
 * The one renderer of painted shapes. It repaints only when a value changed:
 * a new list with the same shapes keeps the previous picture.
 */
export const ShapeSvg = memo(ShapeSvgView, sameShapeSvgProps);
