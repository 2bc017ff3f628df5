/** The font sizes in use, smallest first. */
export const fontSizes = {
  micro: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  barTitle: 17,
  heading: 18,
  title: 20,
  titleLarge: 22,
  display: 30,
  hero: 40,
} as const;
