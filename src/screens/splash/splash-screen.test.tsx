import { act, fireEvent, screen } from '@testing-library/react-native';

import { launchScreen } from '@/platform/launch-screen/launch-screen';
import { renderScreen } from '@/testing/render-screen';

import { SplashScreen } from './splash-screen';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title, tagline and caption over 90 stars', () => {
    renderScreen(<SplashScreen nextScreenBuilder={jest.fn()} />);
    expect(screen.getByText('Morvane')).toBeTruthy();
    expect(screen.getByText('智能体的成长世界')).toBeTruthy();
    expect(screen.getByText('MORVANE')).toBeTruthy();
    // 90 twinkling stars and the accent star.
    expect(screen.getByTestId('splash-stars').children).toHaveLength(91);
  });

  it('hands over exactly once, at the end of the three seconds, whatever the user does', () => {
    const next = jest.fn();
    renderScreen(<SplashScreen nextScreenBuilder={next} nativeDriver={false} />);
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByText('Morvane'));
    act(() => jest.advanceTimersByTime(1400));
    expect(next).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(next).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('does not hand over once it has gone before the end', () => {
    const next = jest.fn();
    renderScreen(<SplashScreen nextScreenBuilder={next} nativeDriver={false} />);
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
    fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    expect(release).toHaveBeenCalledTimes(1);
    release.mockRestore();
  });
});
