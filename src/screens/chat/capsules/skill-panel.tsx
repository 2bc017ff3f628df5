import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/graphics/icon';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { capsuleDecoration, type Capsule } from './capsules';

export interface SkillPanelProps {
  capsules: readonly Capsule[];
  /** The row's "加载" button. */
  onLoad: (capsule: Capsule) => void;
}

/** The capsule panel inside the bottom sheet: header, then one row per capsule. */
export function SkillPanel({ capsules, onLoad }: SkillPanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Icon name="book-open-variant" size={18} color={colors.accentGreen} />
        <Text style={styles.title} accessibilityRole="header">
          能力胶囊
        </Text>
        <Text style={styles.subtitle}>· 可用的超能力</Text>
      </View>
      <View style={styles.headerDivider} />
      <ScrollView style={styles.list} bounces={false} accessibilityLabel="能力胶囊列表">
        {capsules.map((capsule, index) => (
          // Duplicate labels are kept, so the position is part of the key.
          <Fragment key={`${index}:${capsule.label}`}>
            {index > 0 && <View style={styles.rowDivider} />}
            <SkillRow capsule={capsule} onLoad={onLoad} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

function SkillRow({ capsule, onLoad }: { capsule: Capsule; onLoad: (c: Capsule) => void }) {
  const { emoji, description } = capsuleDecoration(capsule.label);
  return (
    <View style={styles.row} testID="capsule-row">
      <View style={styles.badge}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{capsule.label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Pressable
        style={({ pressed }) => [styles.load, pressed && styles.loadPressed]}
        onPress={() => onLoad(capsule)}
        accessibilityRole="button"
        accessibilityLabel={`加载 ${capsule.label}`}
        android_ripple={{ color: colors.rippleOnAccent, borderless: false, foreground: true }}
      >
        <Text style={styles.loadText}>加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexShrink: 1,
    alignItems: 'stretch',
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 14,
    paddingBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8, color: colors.white, fontSize: fontSizes.subtitle, fontWeight: '600' },
  subtitle: { marginLeft: 8, color: colors.grey, fontSize: fontSizes.small },
  headerDivider: { marginTop: 4, height: 1, backgroundColor: colors.panelDivider },
  list: { flexGrow: 0, flexShrink: 1 },
  rowDivider: { height: 1, backgroundColor: colors.slate },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2, minHeight: 56 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.skillBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: fontSizes.titleLarge, lineHeight: 28, textAlign: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  label: { color: colors.white, fontSize: fontSizes.bodyLarge, fontWeight: '500' },
  description: { marginTop: 2, color: colors.grey, fontSize: fontSizes.small },
  load: {
    backgroundColor: colors.accentGreen,
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  loadPressed: { opacity: 0.85 },
  loadText: { color: colors.white, fontSize: fontSizes.label, fontWeight: '500' },
});
