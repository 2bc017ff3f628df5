import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/graphics/icon';
import { notices, type Notices } from '@/lib/notices';
import { useNotifier } from '@/lib/use-notifier';
import { useOwned } from '@/lib/use-owned';
import { appInfo } from '@/platform/app-info/app-info';
import type { AppInfo } from '@/platform/app-info/app-info-types';
import type { UpdateService } from '@/services/update-service';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { VersionRowState } from './version-row-state';

function _buildVersionRow(state: VersionRowState) {
  const checking = state.checkingUpdate;
  return (
    <View style={styles.row}>
      <Text style={styles.version}>{state.versionLabel}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={checking ? '检查中...' : '检查更新'}
        accessibilityState={{ disabled: checking, busy: checking }}
        disabled={checking}
        onPress={() => void state._checkUpdate()}
        style={styles.button}
        hitSlop={{ top: 12, bottom: 12 }}
      >
        {checking ? (
          <ActivityIndicator size={12} color={colors.grey} />
        ) : (
          <Icon name="system-update" size={14} color={colors.grey} />
        )}
        <Text style={styles.label}>{checking ? '检查中...' : '检查更新'}</Text>
      </Pressable>
    </View>
  );
}

/** What the row reaches besides the self-update: the installed version and the notices. */
export interface VersionRowDeps {
  appInfo: AppInfo;
  notices: Notices;
}

/**
 * The version row's state for the life of the profile tab: both layouts show the same row, so
 * a check that is running when the user signs in or out still ends with its notice. The update
 * code is loaded when the button is first pressed; a load that fails is the check's failure.
 */
export function useVersionRowState(
  loadUpdate: () => Promise<Pick<UpdateService, 'checkAndUpdate'>>,
  deps: VersionRowDeps = { appInfo, notices },
): VersionRowState {
  return useOwned(
    () =>
      new VersionRowState(
        deps.appInfo,
        async (screen) => (await loadUpdate()).checkAndUpdate(screen),
        deps.notices,
      ),
    (state) => void state._loadVersion(),
  );
}

/** The installed version and the manual update check, at the end of the profile tab. */
export function VersionRow({ state }: { state: VersionRowState }) {
  useNotifier(state);
  return _buildVersionRow(state);
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginBottom: 16 },
  version: { color: colors.darkGrey, fontSize: fontSizes.caption },
  button: {
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    marginTop: 2,
    borderRadius: 12,
  },
  label: { color: colors.grey, fontSize: fontSizes.micro },
});
