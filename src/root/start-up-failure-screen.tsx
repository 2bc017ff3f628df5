/*
 * Shows a start-up error as a full page: a badge and title, the cause in a card, and a hint on
 * what to do. The texts come from describeStartUpFailure, which sorts the thrown value by kind;
 * the component keeps no state and only lays them out. The cause can be selected, so a reader can
 * copy it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import {
  describeStartUpFailure,
  START_UP_FAILURE_CAUSE_LABEL,
  START_UP_FAILURE_TITLE,
} from './start-up-failure';

/**
 * Shown instead of the app when it cannot start. Built on React Native alone, so it still
 * renders when the failing piece is one of the app's own modules or libraries.
 */
export function StartUpFailureScreen({ error }: { error: unknown }) {
  // Takes any thrown value, not just an Error. For null, the text comes out empty after trimming
  // and the cause falls back to 未知错误, so the card is not blank.
  const { cause, hint } = describeStartUpFailure(error);
  return (
    <View style={styles.screen} testID="start-up-failure" accessibilityRole="alert">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.badge} importantForAccessibility="no-hide-descendants">
          <Text style={styles.badgeMark}>!</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {START_UP_FAILURE_TITLE}
        </Text>
        <View style={styles.card}>
          <Text style={styles.label}>{START_UP_FAILURE_CAUSE_LABEL}</Text>
          <Text style={styles.cause} selectable testID="start-up-failure-cause">
            {cause}
          </Text>
        </View>
        <Text style={styles.hint}>{hint}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow makes the content at least as tall as the screen, which centres a short message, and
 * still lets a long one grow and scroll. The badge is a circle because its radius of 28 is half of
 * 56; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 64,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: colors.warningRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  badgeMark: {
    color: colors.warningRed,
    fontSize: fontSizes.display,
    fontWeight: '700',
    lineHeight: 34,
  },
  title: { color: colors.white, fontSize: fontSizes.title, fontWeight: '700', marginBottom: 20 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.dialogBackground,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  label: { color: colors.bottomBarUnselected, fontSize: fontSizes.label, marginBottom: 6 },
  cause: { color: colors.warningRed, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  hint: { color: colors.lightGrey, fontSize: fontSizes.body, lineHeight: 20, textAlign: 'center' },
});
