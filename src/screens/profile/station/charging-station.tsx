import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// The gesture system's scroll view yields to a slot lifted by a long press.
import { ScrollView } from 'react-native-gesture-handler';

import { Icon } from '@/graphics/icon';
import { useWatch } from '@/lib/shared-objects/shared-objects-context';
import { useNotifier } from '@/lib/use-notifier';
import { useOwned } from '@/lib/use-owned';
import type { AgentModel } from '@/models/agent-model';
import { AuthProvider } from '@/providers/auth-provider';
import type { RootStackParamList } from '@/screens/navigation';
import { VersionRow } from '@/screens/profile/version/version-row';
import type { VersionRowState } from '@/screens/profile/version/version-row-state';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { DockGrid } from './dock-grid-view';
import { DockState } from './dock-state';

export const LOGOUT_LABEL = '退出登录';

/** The signed-in profile body: header, the dock of agent slots, sign-out and the version row. */
export function ChargingStation({ versionRow }: { versionRow: VersionRowState }) {
  const auth = useWatch(AuthProvider);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const dock = useNotifier(useOwned(() => new DockState()));

  const onChat = useCallback(
    (agent: AgentModel) => {
      auth.setCurrentAgent(agent);
      navigation.navigate('AgentChat', { agentId: agent.id, agentName: agent.name });
    },
    [auth, navigation],
  );

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      scrollEnabled={!dock.isDragging}
    >
      <View style={styles.header}>
        <Text style={styles.headerIcon}>🤖</Text>
        <Text style={styles.headerTitle} accessibilityRole="header">
          我的 Agent
        </Text>
      </View>
      <DockGrid agents={auth.agents} dock={dock} onChat={onChat} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LOGOUT_LABEL}
        onPress={() => auth.logout()}
        style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
        android_ripple={{ color: colors.logoutButtonPressed }}
      >
        <Icon name="logout" size={18} color={colors.warningRed} />
        <Text style={styles.logoutLabel}>{LOGOUT_LABEL}</Text>
      </Pressable>
      <View style={styles.versionRow}>
        <VersionRow state={versionRow} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerIcon: { fontSize: fontSizes.heading, marginRight: 8 },
  headerTitle: { color: colors.white, fontSize: fontSizes.heading, fontWeight: '700' },
  logout: {
    marginTop: 24,
    marginBottom: 20,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.logoutButtonLine,
    backgroundColor: colors.logoutButtonFill,
  },
  logoutPressed: { backgroundColor: colors.logoutButtonPressed },
  logoutLabel: {
    marginLeft: 8,
    color: colors.warningRed,
    fontSize: fontSizes.body,
    fontWeight: '500',
  },
  // The row centres itself across the station's width; 4 below it ends the page.
  versionRow: { alignSelf: 'stretch', marginBottom: 4 },
});
