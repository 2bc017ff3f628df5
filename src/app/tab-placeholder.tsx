import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** A tab whose screen is not built yet shows its title. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 20 },
});
