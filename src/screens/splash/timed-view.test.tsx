import { act, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderScreen } from '@/testing/render-screen';

import { TABLE_TOLERANCE } from './curve-table';
import { expandingRingAlpha, planetOpacity, planetScale, titleOffset } from './space-scene';
import { TimedView, type SceneClock } from './timed-view';

function renderAt(props: Omit<Parameters<typeof TimedView>[0], 'clock' | 'testID'>) {
  const value = new Animated.Value(0);
  const clock: SceneClock = { value, initial: 0 };
  renderScreen(<TimedView clock={clock} testID="timed" {...props} />);
  return (t: number) => {
    act(() => value.setValue(t));
    return StyleSheet.flatten(screen.getByTestId('timed').props.style);
  };
}

describe('TimedView on the device', () => {
  it.each([0, 0.1, 0.18, 0.25, 0.33, 0.43, 0.7, 1])('follows the planet curves at t = %f', (t) => {
    const at = renderAt({ opacity: planetOpacity, scale: planetScale });
    const style = at(t);
    expect(Math.abs(style.opacity - planetOpacity(t))).toBeLessThanOrEqual(TABLE_TOLERANCE.opacity);
    expect(style.transform).toEqual([{ scale: expect.any(Number) }]);
    const scale = (style.transform as { scale: number }[])[0].scale;
    expect(Math.abs(scale - planetScale(t))).toBeLessThanOrEqual(TABLE_TOLERANCE.scale);
  });

  it("keeps the ring's jump", () => {
    const at = renderAt({ opacity: expandingRingAlpha });
    expect(at(0.5).opacity).toBe(0);
    expect(at(0.5 + 1e-3).opacity).toBeCloseTo(0.5, 2);
    expect(at(1).opacity).toBeCloseTo(expandingRingAlpha(1), 3);
  });

  it('moves the title down by its offset, and nothing else', () => {
    const at = renderAt({ translateY: titleOffset });
    const style = at(0.8);
    expect(style.opacity).toBeUndefined();
    expect(style.transform).toEqual([{ translateY: expect.any(Number) }]);
    const offset = (style.transform as { translateY: number }[])[0].translateY;
    expect(Math.abs(offset - titleOffset(0.8))).toBeLessThanOrEqual(TABLE_TOLERANCE.translate);
  });
});
