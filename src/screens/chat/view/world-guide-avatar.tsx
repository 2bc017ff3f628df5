import { StyleSheet, Text, View } from 'react-native';

import { WORLD_GUIDE_NAME } from '@/screens/chat/chat-state';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

export interface AvatarLook {
  fill: string;
  border: string;
  emoji: string;
}

/** The globe badge belongs to the world guide alone; every other agent gets the robot. */
export function avatarLook(agentName: string): AvatarLook {
  return agentName === WORLD_GUIDE_NAME
    ? { fill: colors.accentGreen, border: colors.accentGreenLight, emoji: '🌍' }
    : { fill: colors.agentBlue, border: colors.agentBlueLight, emoji: '🤖' };
}

export function WorldGuideAvatar({ agentName }: { agentName: string }) {
  const look = avatarLook(agentName);
  return (
    <View
      style={[styles.badge, { backgroundColor: look.fill, borderColor: look.border }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="agent-avatar"
    >
      <Text style={styles.emoji}>{look.emoji}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 28,
    height: 28,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: fontSizes.subtitle, lineHeight: 20, textAlign: 'center' },
});
