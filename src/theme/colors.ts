import { cssColor, withOpacity } from '@/graphics/color';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Every colour the screens draw with, each typed once, as 0xAARRGGBB. Painters take these
 * numbers; style props take `colors`, the same colours as text.
 */
export const palette = {
  // The shared palette.
  background: 0xff0a0a0f,
  accentGreen: 0xff4caf50,
  bottomBar: 0xff121218,
  bottomBarUnselected: 0xff666680,
  neonGreen: 0xff00ff88,
  agentBlue: 0xff4a9eff,
  dialogBackground: 0xff1a1a30,
  warningRed: 0xffff6b6b,
  white: WHITE,

  // Accents and text.
  accentGreenLight: 0xff6abf70,
  agentBlueLight: 0xff6ab0ff,
  errorRed: 0xffff5252,
  cautionRed: 0xffef5350,
  lightGrey: 0xffbdbdbd,
  grey: 0xff9e9e9e,
  darkGrey: 0xff757575,
  slotName: 0xffe8e8f0,
  formHint: 0xff8b8b9e,
  toolIcon: 0xff8a8aa8,
  emptySlotText: 0xff8892b0,

  // Surfaces and lines.
  /** The other side's bubble, the line over the chat input bar, the capsule list's dividers. */
  slate: 0xff1e1e2c,
  userBubble: 0xff2d7dd2,
  inputField: 0xff1a1a28,
  sheet: 0xff16161f,
  sheetHandle: 0xff3a3a4c,
  panelDivider: 0xff26263a,
  notice: 0xff2a2a3c,
  progressTrack: 0xff2c2c44,
  capsulePage: 0xff0a0e1a,
  loginCard: 0xff0d1117,
  loginField: 0xff161b22,

  // Overlays.
  ripple: withOpacity(WHITE, 0.12),
  /** Ripple on a filled button. */
  rippleOnAccent: withOpacity(WHITE, 0.2),
  /** A faint press highlight. */
  pressed: withOpacity(WHITE, 0.08),
  /** Behind dialogs and sheets. */
  scrim: withOpacity(BLACK, 0.54),
} as const;

export type ColorName = keyof typeof palette;

/** The palette as style-prop text, derived from the numbers. */
export const colors = Object.fromEntries(
  Object.entries(palette).map(([name, color]) => [name, cssColor(color)]),
) as { readonly [K in ColorName]: string };
