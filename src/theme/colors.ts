import { cssColor, withOpacity } from './color';

const BLACK = 0xff000000;

/** The opaque colours, each typed once. */
const opaque = {
  // The shared palette.
  background: 0xff0a0a0f,
  accentGreen: 0xff4caf50,
  bottomBar: 0xff121218,
  bottomBarUnselected: 0xff666680,
  neonGreen: 0xff00ff88,
  agentBlue: 0xff4a9eff,
  dialogBackground: 0xff1a1a30,
  warningRed: 0xffff6b6b,
  white: 0xffffffff,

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
} as const;

const { white, neonGreen, agentBlue, warningRed, accentGreen } = opaque;

/**
 * The translucent colours: each one an opaque colour above (or black) at an opacity, named for
 * what it is used for. A screen that needs another adds it here instead of tinting in place.
 */
const overlays = {
  // Press feedback.
  ripple: withOpacity(white, 0.12),
  /** Ripple on a filled button. */
  rippleOnAccent: withOpacity(white, 0.2),
  /** A faint press highlight. */
  pressed: withOpacity(white, 0.08),

  // Faint white on the dark background.
  /** The sign-in card's field borders and the disabled code button's border. */
  fieldLine: withOpacity(white, 0.1),
  hintFill: withOpacity(white, 0.04),
  levelTrack: withOpacity(white, 0.06),
  /** Inside a dock slot, empty or not. */
  slotFill: withOpacity(white, 0.03),
  slotLine: withOpacity(white, 0.08),
  emptySlotLine: withOpacity(white, 0.15),
  emptySlotDashes: withOpacity(white, 0.25),
  emptySlotRipple: withOpacity(white, 0.1),

  // The slot a dragged agent would land on.
  dropTargetLine: withOpacity(neonGreen, 0.5),
  dropTargetFill: withOpacity(neonGreen, 0.08),

  // Outlined buttons tinted with their label's colour: line, fill, and fill or ripple when pressed.
  chatButtonLine: withOpacity(agentBlue, 0.3),
  chatButtonFill: withOpacity(agentBlue, 0.1),
  chatButtonPressed: withOpacity(agentBlue, 0.2),
  logoutButtonLine: withOpacity(warningRed, 0.3),
  logoutButtonFill: withOpacity(warningRed, 0.1),
  logoutButtonPressed: withOpacity(warningRed, 0.2),
  skillBadge: withOpacity(accentGreen, 0.1),

  // The splash's lines under its title.
  splashTagline: withOpacity(neonGreen, 0.85),
  splashCaption: withOpacity(white, 0.25),

  /** Behind dialogs and sheets. */
  scrim: withOpacity(BLACK, 0.54),
  // The lifted slot's shadow in the browser, whose views have no elevation.
  shadowKey: withOpacity(BLACK, 0.45),
  shadowAmbient: withOpacity(BLACK, 0.3),
} as const;

/**
 * Every colour the screens draw with, as 0xAARRGGBB. Painters take these numbers; style props
 * take `colors`, the same colours as text.
 */
export const palette = { ...opaque, ...overlays } as const;

export type ColorName = keyof typeof palette;

/** The palette as style-prop text, derived from the numbers. */
export const colors = Object.fromEntries(
  Object.entries(palette).map(([name, color]) => [name, cssColor(color)]),
) as { readonly [K in ColorName]: string };
