import { DarkTheme, type Theme } from '@react-navigation/native';

import { colors } from '@/theme/colors';

/** The navigation's dark theme in the app's colours. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accentGreen,
    background: colors.background,
    card: colors.background,
    text: colors.white,
  },
};
