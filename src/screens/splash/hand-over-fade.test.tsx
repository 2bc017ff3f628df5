// eslint-disable-next-line no-restricted-imports -- counts renders and effects, which StrictMode repeats
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { NativeModules, StyleSheet, Text } from 'react-native';

import { RenderedAhead, useShown } from '@/lib/rendered-ahead';

import { HandOverFade } from './hand-over-fade';

/**
 * Hidden elements are included because the splash is hidden from screen readers during the fade
 * while still on screen; null here therefore means it was really dropped.
 */
const splashFrame = () => screen.queryByText('splash', { includeHiddenElements: true });
const next = () => screen.getByTestId('hand-over-next', { includeHiddenElements: true });
/**
 * Reads the fade's current value off the rendered view, where the style is a list ending in
 * FadeIn's own opacity.
 */
const opacity = () => StyleSheet.flatten(next().props.style).opacity;

/** The next screen: says whether it is shown and records when its effects run. */
function Next({ log }: { log: string[] }) {
  const shown = useShown();
  log.push(`render ${shown ? 'shown' : 'ahead'}`);
  // Depends on the log array alone, so a test that passes the same array to each render sees one
  // 'effect' entry, however often the screen renders.
  useEffect(() => {
    log.push('effect');
  }, [log]);
  return <Text>next</Text>;
}

function Fade({
  handedOver,
  endsAt,
  log,
}: {
  handedOver: boolean;
  endsAt?: number;
  log?: string[];
}) {
  // Without a log the child is undefined, which HandOverFade takes as a next screen still loading.
  // The JS driver lets the fake timers move the opacity frame by frame.
  return (
    <HandOverFade
      handedOver={handedOver}
      endsAt={endsAt}
      splash={<Text>splash</Text>}
      nativeDriver={false}
    >
      {log && (
        <RenderedAhead>
          <Next log={log} />
        </RenderedAhead>
      )}
    </HandOverFade>
  );
}

describe('HandOverFade', () => {
  // The fake clock also drives performance.now(), from which the component works out its delays,
  // so advancing the timers moves both together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('builds the next screen behind the splash without running its effects or showing it', async () => {
    const log: string[] = [];
    render(<Fade handedOver={false} log={log} />);
    await act(async () => undefined);
    expect(log).toEqual(['render ahead']);
    expect(screen.getByText('splash')).toBeTruthy();
    // Transparent, out of reach of touches and of screen readers.
    expect(opacity()).toBe(0);
    expect(next().props.pointerEvents).toBe('none');
    expect(screen.queryByText('next')).toBeNull();
  });

  it('at the hand-over reveals what was built, starts its effects and fades it in over 400 ms', async () => {
    const log: string[] = [];
    const view = render(<Fade handedOver={false} log={log} />);
    await act(async () => undefined);
    view.rerender(<Fade handedOver log={log} />);
    // Only the shown flag is new: one more render of the built screen, then its effects.
    expect(log).toEqual(['render ahead', 'render shown', 'effect']);
    expect(screen.getByText('next')).toBeTruthy();
    expect(opacity()).toBe(0);
    // The fade has no end time to wait for, so it starts at once: 100 of 400 ms gives 0.25. One
    // decimal allows an error of 0.05, or 20 ms, a little more than a frame.
    for (const expected of [0.25, 0.5, 0.75]) {
      act(() => jest.advanceTimersByTime(100));
      expect(opacity()).toBeCloseTo(expected, 1);
      expect(splashFrame()).toBeTruthy();
    }
    // Now 450 ms in, past the 400 ms fade and the two frames of grace after it (about 433 ms), so
    // the end has been reported one way or the other.
    act(() => jest.advanceTimersByTime(150));
    expect(opacity()).toBe(1);
    expect(splashFrame()).toBeNull();
  });

  it('lays the next screen out under the fade just before the end, and fades it in from the end', async () => {
    const log: string[] = [];
    const endsAt = performance.now() + 1000;
    const view = render(<Fade handedOver={false} endsAt={endsAt} log={log} />);
    await act(async () => undefined);
    // Layout is due 300 ms before the end, at 700 ms: 650 is still too early, and the next step to
    // 750 passes it.
    act(() => jest.advanceTimersByTime(650));
    expect(log).toEqual(['render ahead']);
    act(() => jest.advanceTimersByTime(100));
    // Revealed and its effects run, but not shown: what it starts when it shows still waits,
    // it is transparent, takes no touches and is hidden from screen readers.
    expect(log).toEqual(['render ahead', 'effect']);
    expect(opacity()).toBe(0);
    expect(next().props.pointerEvents).toBe('none');
    expect(next().props.accessibilityElementsHidden).toBe(true);
    // The hand-over comes a little late; the fade has run from the end's time.
    act(() => jest.advanceTimersByTime(350));
    // The same endsAt has to be passed again: it is a dependency of the fade's effect, and a
    // changed one would stop the running fade and start another.
    view.rerender(<Fade handedOver endsAt={endsAt} log={log} />);
    expect(log).toEqual(['render ahead', 'effect', 'render shown']);
    expect(next().props.pointerEvents).toBe('auto');
    // The clock stands at 1200 ms, 200 ms after the end's time, hence half strength; counted from
    // the hand-over at 1100 it would be only 0.25.
    act(() => jest.advanceTimersByTime(100));
    expect(opacity()).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(250));
    expect(opacity()).toBe(1);
    expect(splashFrame()).toBeNull();
  });

  it('keeps the last frame of the splash while the next screen has not loaded, then fades', () => {
    const view = render(<Fade handedOver />);
    // Nothing is scheduled meanwhile: with no child the fade is not started, so however long the
    // wait, the splash stays and remains readable.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('splash')).toBeTruthy();
    expect(opacity()).toBe(0);
    const log: string[] = [];
    view.rerender(<Fade handedOver log={log} />);
    // The screen mounts after the hand-over, so its first render is already the shown one and
    // there is no 'ahead' entry.
    expect(log).toEqual(['render shown', 'effect']);
    act(() => jest.advanceTimersByTime(450));
    expect(opacity()).toBe(1);
    expect(splashFrame()).toBeNull();
  });

  it('ends the fade on its own clock when the native animation never reports its end', () => {
    // An animation the system cancels may never call back.
    jest
      .spyOn(
        NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock },
        'startAnimatingNode',
      )
      .mockImplementation(() => undefined);
    // No nativeDriver is given, so FadeIn falls back to the native driver, whose start is now a
    // stub that never calls back.
    const view = render(
      <HandOverFade handedOver={false} splash={<Text>splash</Text>}>
        <Text>next</Text>
      </HandOverFade>,
    );
    view.rerender(
      <HandOverFade handedOver splash={<Text>splash</Text>}>
        <Text>next</Text>
      </HandOverFade>,
    );
    // At 400 ms a reported end would be due, but only FadeIn's timer is left, at about 433 ms; the
    // step to 450 passes it, and it sets the opacity to 1 itself.
    act(() => jest.advanceTimersByTime(400));
    expect(splashFrame()).toBeTruthy();
    act(() => jest.advanceTimersByTime(50));
    expect(splashFrame()).toBeNull();
    expect(opacity()).toBe(1);
  });

  it('once handed over, the last frame under the fade neither takes touches nor reads out', () => {
    render(<Fade handedOver log={[]} />);
    expect(screen.queryByText('splash')).toBeNull();
    let node = splashFrame();
    // Climbs from the text to the nearest ancestor that sets pointerEvents, the splash's wrapper.
    // Should none set it, node ends as null and the expectation fails.
    while (node && node.props.pointerEvents === undefined) node = node.parent;
    expect(node?.props.pointerEvents).toBe('none');
  });
});
