import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notices as appNotices, Notices } from '@/lib/notices';
import { useNotifier } from '@/lib/use-notifier';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

/** Space between a notice and what it sits above. */
const GAP = 8;

export interface NoticeHostProps {
  /** Height of the bar at the bottom of the screen (above the system's inset) that notices clear. */
  bottomOffset: number;
  source?: Notices;
}

export function NoticeHost({ bottomOffset, source = appNotices }: NoticeHostProps) {
  const { current } = useNotifier(source);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.wrap, { bottom: insets.bottom + bottomOffset + GAP }]}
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
