import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenStart } from '@/lib/rendered-ahead';
import { useWatch } from '@/lib/shared-objects/shared-objects-context';
import { useOwned } from '@/lib/use-owned';
import { AuthProvider } from '@/providers/auth-provider';
import { LoginForm } from '@/screens/profile/login/login-form';
import { LoginFormState } from '@/screens/profile/login/login-form-state';
import { ChargingStation } from '@/screens/profile/station/charging-station';
import { useVersionRowState, VersionRow } from '@/screens/profile/version/version-row';
import type { UpdateServiceLoader } from '@/services/update-service';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

/**
 * The "我的" tab: the sign-in form while signed out, the charging station while signed in. It
 * starts the restore of the saved sign-in; rendered ahead of time, it draws the signed-out form
 * the account starts with.
 */
export function ProfileScreen({ loadUpdate }: { loadUpdate: UpdateServiceLoader }) {
  const auth = useWatch(AuthProvider);
  useScreenStart(() => void auth.restored());
  // One form state for the life of the tab, so a running countdown outlives the form's view.
  const form = useOwned(() => new LoginFormState(auth));
  const versionRow = useVersionRowState(loadUpdate);
  const insets = useSafeAreaInsets();

  // The same element while signed out, so the account's changes redraw none of the form.
  const signedOut = useMemo(
    () => (
      <View style={styles.fill}>
        {/* The form takes what height is left and scrolls; the version row stays below it. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="login-scroll"
        >
          <LoginForm state={form} />
        </ScrollView>
        <View style={styles.belowForm}>
          <VersionRow state={versionRow} />
        </View>
      </View>
    ),
    [form, versionRow],
  );

  return (
    <View style={styles.fill}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          我的
        </Text>
      </View>
      {auth.phone ? <ChargingStation versionRow={versionRow} /> : signedOut}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  topBar: { alignItems: 'center', justifyContent: 'flex-end' },
  title: { color: colors.white, fontSize: fontSizes.heading, fontWeight: '600', lineHeight: 56 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  // Under the form the row keeps a little room; in the station the gaps are the station's.
  belowForm: { paddingTop: 8 },
});
