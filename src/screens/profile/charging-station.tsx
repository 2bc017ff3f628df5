import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '../../app/shared-objects-context';
import { colors } from '../../app/theme';
import { AuthProvider } from '../../providers/auth-provider';

/** Placeholder of the signed-in profile body: header and sign-out only. */
export function ChargingStation() {
  const auth = useRead(AuthProvider);
  return (
    <View style={styles.wrap}>
      <Text style={styles.header} accessibilityRole="header">
        🤖 我的 Agent
      </Text>
      <Pressable accessibilityRole="button" onPress={() => auth.logout()} style={styles.logout}>
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { padding: 16 },
  header: { color: colors.white, fontSize: 18, fontWeight: '700' },
  logout: { marginTop: 24, alignSelf: 'center', padding: 12 },
  logoutText: { color: colors.warningRed, fontSize: 15 },
});
