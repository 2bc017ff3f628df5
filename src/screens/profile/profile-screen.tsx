import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../app/shared-objects-context';
import { AuthProvider } from '../../providers/auth-provider';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type-scale';
import { ChargingStation } from './charging-station';
import { LoginForm } from './login-form';
import { LoginFormState } from './login-form-state';
import { useVersionRowState, VersionRow } from './version-row';

/** The "我的" tab: the sign-in form while signed out, the charging station while signed in. */
export function ProfileScreen() {
  const auth = useWatch(AuthProvider);
  const form = useLoginFormState();
  const versionRow = useVersionRowState();
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.fill}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          我的
        </Text>
      </View>
      {auth.phone ? (
        <ChargingStation versionRow={versionRow} />
      ) : (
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
          <VersionRow state={versionRow} />
        </View>
      )}
    </View>
  );
}

/** One form state for the life of the tab, so a running countdown outlives the form's view. */
function useLoginFormState(): LoginFormState {
  const auth = useRead(AuthProvider);
  const [form] = useState(() => new LoginFormState(auth));
  useEffect(() => () => form.dispose(), [form]);
  return form;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  topBar: { alignItems: 'center', justifyContent: 'flex-end' },
  title: { color: colors.white, fontSize: fontSizes.heading, fontWeight: '600', lineHeight: 56 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
