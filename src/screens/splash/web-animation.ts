/**
 * CSS animations through react-native-web's own style props, which run opacity and transform
 * on the browser's compositor: they keep moving while the main thread is busy.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import type { CssKeyframes } from './css-keyframes';

/** The animation props react-native-web compiles into CSS; React Native's types do not list them. */
export interface WebAnimation {
  animationKeyframes: CssKeyframes | CssKeyframes[];
  animationDuration: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  animationIterationCount?: number;
  /** "transform, opacity": a layer of its own from the start, kept after the animation. */
  willChange?: string;
}

/**
 * The animation as a style to hand to a view. react-native-web writes keyframes only for styles
 * made by StyleSheet.create (inline styles cannot hold a keyframes rule).
 */
export function webAnimationStyle(animation: WebAnimation): ViewStyle {
  return StyleSheet.create({ animation: animation as unknown as ViewStyle }).animation;
}

/** Inline timing props for one view of a shared animation. */
export function webAnimationTiming(
  timing: Pick<WebAnimation, 'animationDelay' | 'animationIterationCount'>,
): ViewStyle {
  return timing as unknown as ViewStyle;
}

export const ms = (value: number) => `${Number(value.toFixed(3))}ms`;

/**
 * When the first animation of the element (or of its subtree) started, on the document's
 * timeline (performance.now()); `fallback` where it runs none or a user style holds them.
 */
export function animationStart(
  element: HTMLElement,
  fallback: number,
  { subtree = false } = {},
): Promise<number> {
  const animation = element.getAnimations({ subtree })[0];
  if (!animation) return Promise.resolve(fallback);
  return animation.ready.then(
    () => (typeof animation.startTime === 'number' ? animation.startTime : fallback),
    () => fallback,
  );
}
