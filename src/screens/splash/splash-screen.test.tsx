import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { launchScreen } from '@/platform/launch-screen/launch-screen';
import { renderScreen } from '@/testing/render-screen';

import { SPLASH_DURATION_MS } from './space-scene';
import { SplashScreen } from './splash-screen';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };
const FRAME = 1000 / 60;

/** React Native's native animated module as the test preset stands it in. */
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  createAnimatedNode: jest.Mock;
  startAnimatingNode: jest.Mock;
};

type EndCallback = (result: { finished: boolean }) => void;
/** The native timing animation's config: one value per frame of its run. */
type NativeTiming = { frames: number[] };

/** How the native side ends the clock's animation: each case calls back as Android may. */
const endings: [string, (config: NativeTiming, end: EndCallback) => void][] = [
  [
    'on its last frame',
    (config, end) => setTimeout(() => end({ finished: true }), config.frames.length * FRAME),
  ],
  // The system's "remove animations": the animation jumps to its end at once.
  ['at once', (_config, end) => setTimeout(() => end({ finished: true }), 0)],
  [
    'cancelled by the system after a second',
    (_config, end) => setTimeout(() => end({ finished: false }), 1000),
  ],
  ['never', () => undefined],
];

/** The host views directly under a host view. */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

const layOut = () => fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws only what t = 0 shows in its first frame, the rest from the next', () => {
    renderScreen(<SplashScreen nextScreenBuilder={jest.fn()} />);
    // The background and the star field's layer with the accent star, transparent at t = 0.
    expect(hostChildren(screen.getByTestId('splash-stars'))).toHaveLength(1);
    expect(screen.queryByText('Morvane')).toBeNull();
    expect(screen.queryByTestId('splash-planet')).toBeNull();
    layOut();
    act(() => jest.advanceTimersByTime(FRAME));
    expect(screen.getByText('Morvane')).toBeTruthy();
    expect(screen.getByText('智能体的成长世界')).toBeTruthy();
    expect(screen.getByText('MORVANE')).toBeTruthy();
    expect(screen.getByTestId('splash-planet')).toBeTruthy();
    // The layer of the 90 twinkling stars, then the accent star.
    const [stars, accent] = hostChildren(screen.getByTestId('splash-stars'));
    expect(hostChildren(stars)).toHaveLength(90);
    expect(hostChildren(accent)).toHaveLength(0);
  });

  it('builds the native animated graph after the first frame, small enough to send at once', () => {
    const created = jest.spyOn(nativeAnimated, 'createAnimatedNode');
    created.mockClear();
    renderScreen(<SplashScreen nextScreenBuilder={jest.fn()} />);
    layOut();
    expect(created).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(FRAME));
    const configs = created.mock.calls.map(
      ([, config]) => config as { type: string; inputRange?: number[] },
    );
    // Every view of the scene, the 90 stars among them.
    expect(configs.filter((config) => config.type === 'props').length).toBeGreaterThan(90);
    // Two wave tables shared by the stars, one table per other curve; a star maps the waves
    // straight.
    const tables = configs.filter((config) => (config.inputRange?.length ?? 0) > 2);
    expect(tables).toHaveLength(10);
    expect(JSON.stringify(configs).length).toBeLessThan(50_000);
  });

  it.each(endings)(
    'hands over exactly once, three seconds after the first frame, when the native animation ends %s',
    (_name, ending) => {
      jest
        .spyOn(nativeAnimated, 'startAnimatingNode')
        .mockImplementation((_id: number, _node: number, config: NativeTiming, end: EndCallback) =>
          ending(config, end),
        );
      const next = jest.fn();
      renderScreen(<SplashScreen nextScreenBuilder={next} />);
      // The clock starts with the first frame, whenever that comes.
      act(() => jest.advanceTimersByTime(500));
      layOut();
      act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - FRAME));
      expect(next).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(2 * FRAME));
      expect(next).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(10000));
      expect(next).toHaveBeenCalledTimes(1);
    },
  );

  it('runs the clock from the first frame in JavaScript too, whatever the user does', () => {
    const next = jest.fn();
    renderScreen(<SplashScreen nextScreenBuilder={next} nativeDriver={false} />);
    layOut();
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByText('Morvane'));
    act(() => jest.advanceTimersByTime(1400));
    expect(next).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('does not hand over once it has gone before the end', () => {
    const next = jest.fn();
    renderScreen(<SplashScreen nextScreenBuilder={next} nativeDriver={false} />);
    layOut();
    act(() => jest.advanceTimersByTime(1000));
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(next).not.toHaveBeenCalled();
  });

  it('lets the launch screen go once its first frame is laid out, not before and not again', () => {
    const firstFrame = jest.fn();
    renderScreen(<SplashScreen nextScreenBuilder={jest.fn()} onFirstFrame={firstFrame} />);
    expect(firstFrame).not.toHaveBeenCalled();
    const scene = screen.getByTestId('splash-screen');
    fireEvent(scene, 'layout', layout);
    fireEvent(scene, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 915, height: 412 } },
    });
    expect(firstFrame).toHaveBeenCalledTimes(1);
  });

  it('releases the system launch screen by default', () => {
    const release = jest.spyOn(launchScreen, 'release');
    renderScreen(<SplashScreen nextScreenBuilder={jest.fn()} />);
    layOut();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
