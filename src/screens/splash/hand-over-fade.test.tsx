import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HandOverFade } from './hand-over-fade';

const lastFrame = () => screen.queryByTestId('splash-screen', { includeHiddenElements: true });
const opacity = () => StyleSheet.flatten(screen.getByTestId('hand-over-next').props.style).opacity;

describe('HandOverFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('brings the next screen in linearly over 400 ms above the last frame, then drops the frame', () => {
    render(
      <HandOverFade nativeDriver={false}>
        <Text>next</Text>
      </HandOverFade>,
    );
    expect(screen.getByText('next')).toBeTruthy();
    expect(opacity()).toBe(0);
    expect(lastFrame()).toBeTruthy();
    // The frame under the fade is the splash at its end: title fully in.
    let title = screen.getByText('Morvane', { includeHiddenElements: true }).parent;
    while (title && StyleSheet.flatten(title.props.style)?.opacity === undefined)
      title = title.parent;
    expect(StyleSheet.flatten(title?.props.style).opacity).toBe(1);
    for (const expected of [0.25, 0.5, 0.75]) {
      act(() => jest.advanceTimersByTime(100));
      expect(opacity()).toBeCloseTo(expected, 1);
      expect(lastFrame()).toBeTruthy();
    }
    act(() => jest.advanceTimersByTime(150));
    expect(opacity()).toBe(1);
    expect(lastFrame()).toBeNull();
  });

  it('the last frame under the fade neither takes touches nor reads out', () => {
    render(
      <HandOverFade nativeDriver={false}>
        <Text>next</Text>
      </HandOverFade>,
    );
    expect(screen.queryByText('Morvane')).toBeNull();
    expect(screen.getByText('Morvane', { includeHiddenElements: true })).toBeTruthy();
    let node = lastFrame();
    while (node && node.props.pointerEvents === undefined) node = node.parent;
    expect(node?.props.pointerEvents).toBe('none');
  });
});
