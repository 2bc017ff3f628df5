/** Right-to-left letters: Hebrew to the Arabic extensions, their presentation forms, and the
 * right-to-left blocks of the supplementary planes (written as surrogate pairs). */
const RTL =
  '[\\u0590-\\u08FF\\uFB1D-\\uFDFF\\uFE70-\\uFEFC]|[\\uD802\\uD803\\uD83A\\uD83B][\\uDC00-\\uDFFF]';
/** Left-to-right letters: Latin, Greek to Armenian, Indic to Ethiopic and beyond, kana, CJK,
 * Hangul, the full-width Latin letters and half-width kana. */
const LTR =
  '[A-Za-z\\u00AA\\u00B5\\u00BA\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02B8\\u0370-\\u058F' +
  '\\u0900-\\u1FFF\\u200E\\u2C00-\\u2DFF\\u3040-\\uD7FF\\uF900-\\uFB1C\\uFF21-\\uFF3A\\uFF41-\\uFF5A\\uFF66-\\uFFDC]';
const FIRST_STRONG = new RegExp(`(${RTL}|\\u200F)|${LTR}`);

/**
 * The writing direction of a text from its first letter with a direction of its own, as a
 * phone's text field takes it; left to right when there is none (an empty or a digits-only
 * text). Stops at that letter, so it costs nothing much however long the text is.
 */
export function firstStrongDirection(text: string): 'ltr' | 'rtl' {
  const match = FIRST_STRONG.exec(text);
  return match?.[1] !== undefined ? 'rtl' : 'ltr';
}
