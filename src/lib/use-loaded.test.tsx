// eslint-disable-next-line no-restricted-imports -- counts loads, which StrictMode repeats
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { debugLog } from './debug-log';
import { LOAD_RETRY_MS, LOAD_TIME_LIMIT_MS, LoadTimeoutError, useLoaded } from './use-loaded';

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
    // A load that has arrived is not timed out later.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS));
    expect(screen.getByText('loaded')).toBeTruthy();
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

  it('throws a time-out when the load does not finish within the limit, retry included', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let resolve!: (value: string) => void;
      const load = jest
        .fn<Promise<string>, []>()
        .mockRejectedValueOnce(new Error('reset'))
        .mockImplementationOnce(() => new Promise<string>((r) => (resolve = r)));
      showsCaught(load);
      await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS - 1));
      expect(screen.getByText('waiting')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('caught')).toHaveTextContent('测试脚本在 30 秒内没有加载完成');
      // A late arrival changes nothing.
      await act(async () => resolve('late'));
      expect(screen.queryByText('late')).toBeNull();
      expect(new LoadTimeoutError('测试脚本', LOAD_TIME_LIMIT_MS).name).toBe('LoadTimeoutError');
    } finally {
      consoleError.mockRestore();
    }
  });

  it('stops trying once unmounted', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    render(<Shows load={load} />);
    await act(async () => undefined);
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS + LOAD_TIME_LIMIT_MS));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
