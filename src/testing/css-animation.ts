/**
 * A CSS animation style, as react-native-web takes it, evaluated the way the browser does (CSS
 * Animations and Web Animations: delay, iterations, fill, per-keyframe timing functions), so
 * that a test can read what a view shows at any time without a browser.
 */
import { cubicBezier, linear, type EasingFunction } from '@/graphics/easing';

type Keyframes = Record<string, Record<string, string | number>>;

interface AnimationStyle {
  animationKeyframes?: Keyframes | Keyframes[];
  animationDuration?: string;
  animationDelay?: string;
  animationIterationCount?: number;
  animationFillMode?: string;
  animationTimingFunction?: string;
}

function ms(text: string | undefined): number {
  if (text === undefined) return 0;
  const match = /^(-?\d+(?:\.\d+)?)ms$/.exec(text);
  if (!match) throw new Error(`not a time in ms: ${text}`);
  return Number(match[1]);
}

function timing(text: string): EasingFunction {
  if (text === 'linear') return linear;
  if (text === 'step-end') return (p) => (p < 1 ? 0 : 1);
  if (text === 'ease') return cubicBezier(0.25, 0.1, 0.25, 1);
  const match = /^cubic-bezier\(([^)]*)\)$/.exec(text);
  if (!match) throw new Error(`timing function not understood: ${text}`);
  const [x1, y1, x2, y2] = match[1].split(',').map(Number);
  return cubicBezier(x1, y1, x2, y2);
}

/** The numbers in a value such as 0.5, "1.02" or "0px 20px". */
const numbers = (value: string | number) =>
  typeof value === 'number'
    ? [value]
    : (value.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number);

/**
 * The numbers of `property` that the style's animation gives `elapsedMs` after it starts, or
 * null when no animation of the style sets the property or the time is outside its fill.
 */
export function animatedValue(style: object, property: string, elapsedMs: number): number[] | null {
  const animation = style as AnimationStyle;
  const rules = [animation.animationKeyframes ?? []].flat();
  const rule = rules.find((keyframes) =>
    Object.values(keyframes).some((block) => property in block),
  );
  if (!rule) return null;
  const duration = ms(animation.animationDuration);
  const delay = ms(animation.animationDelay);
  const iterations = animation.animationIterationCount ?? 1;
  const fill = animation.animationFillMode ?? 'none';
  const local = elapsedMs - delay;
  const active = duration * iterations;
  let progress: number;
  if (local < 0) {
    if (fill !== 'backwards' && fill !== 'both') return null;
    progress = 0;
  } else if (local >= active) {
    if (fill !== 'forwards' && fill !== 'both') return null;
    progress = iterations % 1 === 0 ? 1 : iterations % 1;
  } else {
    progress = (local / duration) % 1;
  }

  const frames = Object.entries(rule)
    .filter(([, block]) => property in block)
    .map(([offset, block]) => ({
      offset: Number.parseFloat(offset) / 100,
      value: numbers(block[property]),
      timing: timing(
        String(block.animationTimingFunction ?? animation.animationTimingFunction ?? 'ease'),
      ),
    }))
    .sort((a, b) => a.offset - b.offset);
  if (frames[0].offset !== 0 || frames[frames.length - 1].offset !== 1) {
    throw new Error(`keyframes of ${property} do not run from 0% to 100%`);
  }
  if (progress >= 1) return frames[frames.length - 1].value;
  // The first frame is at 0, so the stretch's end is at 1 or before.
  const next = frames.findIndex((frame) => frame.offset > progress);
  const from = frames[next - 1];
  const to = frames[next];
  const eased = from.timing((progress - from.offset) / (to.offset - from.offset));
  return from.value.map((value, i) => value + (to.value[i] - value) * eased);
}
