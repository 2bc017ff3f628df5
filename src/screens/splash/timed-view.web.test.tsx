import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animatedValue } from '@/testing/css-animation';
import { renderScreen } from '@/testing/render-screen';

import { planetOpacity, planetScale, SPLASH_DURATION_MS, titleOffset } from './space-scene';
import { TimedView } from './timed-view.web';

function renderAt(initial: number, props: Omit<Parameters<typeof TimedView>[0], 'clock'>) {
  renderScreen(<TimedView clock={{ initial }} testID="timed" {...props} />);
  const style = StyleSheet.flatten(screen.getByTestId('timed').props.style);
  return { style, at: (property: string, ms: number) => animatedValue(style, property, ms) };
}

describe('TimedView in the browser', () => {
  it('runs each curve as an animation of its own property over the run, held after it', () => {
    const { style, at } = renderAt(0, { opacity: planetOpacity, scale: planetScale });
    for (const t of [0, 0.1, 0.18, 0.25, 0.33, 0.43, 0.7, 1]) {
      expect(at('opacity', t * SPLASH_DURATION_MS)![0]).toBeCloseTo(planetOpacity(t), 5);
      expect(at('scale', t * SPLASH_DURATION_MS)![0]).toBeCloseTo(planetScale(t), 3);
    }
    expect(at('opacity', 10 * SPLASH_DURATION_MS)![0]).toBe(1);
    expect(at('translate', 0)).toBeNull();
    expect(style.willChange).toBeUndefined();
  });

  it('mounted late, joins the run where it stands, and keeps a layer of its own if asked', () => {
    const { style, at } = renderAt(0.8, { translateY: titleOffset, ownLayer: true });
    expect(at('translate', 0)).toEqual([0, expect.closeTo(titleOffset(0.8), 5)]);
    expect(at('translate', 0.1 * SPLASH_DURATION_MS)![1]).toBeCloseTo(titleOffset(0.9), 5);
    expect(at('opacity', 0)).toBeNull();
    expect(style.willChange).toBe('transform, opacity');
  });
});
