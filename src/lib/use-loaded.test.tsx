// eslint-disable-next-line no-restricted-imports -- counts loads, which StrictMode repeats
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AndroidTimers } from '@/testing/android-timers';

import { nextFrameDrawn } from './after-frame';
import { debugLog } from './debug-log';
import { LOAD_RETRY_MS, LoadTimeoutError, useLoaded } from './use-loaded';

function Shows({ load }: { load: () => Promise<string> }) {
  return <Text>{useLoaded(load, '测试脚本') ?? 'waiting'}</Text>;
}

/** Shows what the load threw, as the start-up's boundary does. */
class Caught extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <Text testID="caught">{error instanceof Error ? error.message : String(error)}</Text>;
  }
}

function showsCaught(load: () => Promise<string>) {
  render(
    <Caught>
      <Shows load={load} />
    </Caught>,
  );
}

describe('useLoaded', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    debugLog.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows nothing until the load resolves, then its value', async () => {
    let resolve!: (value: string) => void;
    const load = jest.fn(() => new Promise<string>((r) => (resolve = r)));
    render(<Shows load={load} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => resolve('loaded'));
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load once more after a pause, and logs the failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce('loaded');
    render(<Shows load={load} />);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(debugLog.lines().some((line) => line.includes('chunk missing'))).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS - 1));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('loaded')).toBeTruthy();
  });

  it('throws the second failure from the render instead of waiting for ever', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const load = jest
        .fn<Promise<string>, []>()
        .mockRejectedValueOnce(new Error('503 once'))
        .mockRejectedValueOnce(new Error('503 again'));
      showsCaught(load);
      await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS));
      expect(screen.getByTestId('caught')).toHaveTextContent('503 again');
      // Nothing more is tried once it has failed.
      await act(() => jest.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS));
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      consoleError.mockRestore();
    }
  });

  it('does not try again a load that ran out of time: its limit covered the retry', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const timeout = new LoadTimeoutError('应用脚本', 30_000, 'http://x.example/app/parts.js');
      const load = jest.fn<Promise<string>, []>().mockRejectedValue(timeout);
      showsCaught(load);
      await act(async () => undefined);
      expect(screen.getByTestId('caught')).toHaveTextContent(
        '应用脚本在 30 秒内没有加载完成：http://x.example/app/parts.js',
      );
      await act(() => jest.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS));
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      consoleError.mockRestore();
    }
  });

  it('stops trying once unmounted', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    render(<Shows load={load} />);
    await act(async () => undefined);
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('useLoaded on the device', () => {
  let timers: AndroidTimers;
  beforeEach(() => {
    timers = new AndroidTimers().install();
  });
  afterEach(() => timers.uninstall());

  it('finishes a load paced by frames after the app spent minutes in the background', async () => {
    let steps = 0;
    const load = async () => {
      // As the navigator's parts run: each a frame after the one before.
      for (let part = 0; part < 6; part++) {
        await nextFrameDrawn();
        steps += 1;
      }
      return 'loaded';
    };
    showsCaught(load);
    await act(() => timers.advance(40));
    expect(steps).toBeGreaterThan(0);
    expect(steps).toBeLessThan(6);
    // Put aside mid-way: no frame, no timer for five minutes, then every due one at once.
    timers.pause();
    await act(() => timers.advance(5 * 60_000));
    timers.resume();
    await act(() => timers.advance(200));
    expect(screen.queryByTestId('caught')).toBeNull();
    expect(screen.getByText('loaded')).toBeTruthy();
  });
});
