/** Colour helpers shared by the painters and the renderer. Colours are 0xAARRGGBB integers. */

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function alphaOf(color: number): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced by the fraction `opacity`. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = roundHalfAway(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** "#RRGGBB" for SVG attributes; the alpha goes separately as an opacity. */
export function rgbHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** For style props: "#RRGGBB" when opaque, else "#RRGGBBAA" (React Native reads the alpha last). */
export function cssColor(color: number): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) return rgbHex(color);
  return `${rgbHex(color)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** 0xAARRGGBB as text, for messages and test names. */
export function argbHex(color: number): string {
  return `0x${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}
