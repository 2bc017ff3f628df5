import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '@/graphics/icon';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

export type ToolIcon = IconName;

export interface ToolButtonProps {
  icon: ToolIcon;
  label: string;
  onPress: () => void;
}

/** A small icon over its label, with a rounded ripple. */
export function ToolButton({ icon, label, onPress }: ToolButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colors.ripple, borderless: false, foreground: true }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.toolIcon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 5,
    paddingVertical: 4,
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  label: { marginTop: 2, fontSize: fontSizes.micro, color: colors.grey },
});
