import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { useDialogTitleRef } from './dialog-host';

/** The rounded dark card every update dialog is built on. */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.title}>{title}</View>
      <View style={styles.content}>{children}</View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export function DialogTitle({ text }: { text: string }) {
  const titleRef = useDialogTitleRef();
  return (
    <Text ref={titleRef} style={styles.titleText} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function GreyTextButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={styles.textButton}
      android_ripple={{ color: colors.ripple }}
    >
      <Text style={styles.greyLabel}>{label}</Text>
    </Pressable>
  );
}

export function GreenButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={styles.greenButton}
      android_ripple={{ color: colors.rippleOnAccent }}
    >
      <Text style={styles.whiteLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.dialogBackground,
    borderRadius: 16,
    paddingTop: 24,
    paddingBottom: 16,
    elevation: 24,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  titleText: { color: colors.white, fontSize: fontSizes.title, fontWeight: '600' },
  content: { paddingHorizontal: 24, paddingTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  textButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 20,
  },
  greyLabel: { color: colors.grey, fontSize: fontSizes.body, fontWeight: '500' },
  greenButton: {
    minHeight: 40,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: colors.accentGreen,
  },
  whiteLabel: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
});
