import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/type-scale';
import { notices as appNotices, Notices } from './notices';
import { useNotifier } from './use-notifier';

/** Height of the shell's bottom bar; notices sit just above it. */
export const TAB_BAR_HEIGHT = 56;

export function NoticeHost({ source = appNotices }: { source?: Notices }) {
  const { current } = useNotifier(source);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.wrap, { bottom: insets.bottom + TAB_BAR_HEIGHT + 8 }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.bar}>
        <Text key={current.id} style={styles.text} accessibilityRole="alert">
          {current.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'stretch' },
  bar: {
    backgroundColor: colors.notice,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: colors.white, fontSize: fontSizes.body },
});
