import { memo } from 'react';
import { View } from 'react-native';

import { ICON_PATHS, type IconName } from './icon-paths';
import { svgCanvas, svgElement } from './svg-elements';

export type { IconName } from './icon-paths';

export interface IconProps {
  name: IconName;
  size: number;
  /** Any colour a style accepts ("#RRGGBB", "#RRGGBBAA"). */
  color: string;
}

/** One icon in one colour; decoration only, so screen readers and touches pass it by. */
export const Icon = memo(function Icon({ name, size, color }: IconProps) {
  const [Svg, Path] = [svgCanvas(), svgElement('path')];
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={ICON_PATHS[name]} fill={color} />
      </Svg>
    </View>
  );
});
