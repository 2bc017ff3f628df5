// eslint-disable-next-line no-restricted-imports -- counts loads, which StrictMode repeats
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { debugLog } from './debug-log';
import { LOAD_RETRY_MS, useLoaded } from './use-loaded';

function Shows({ load }: { load: () => Promise<string> }) {
  return <Text>{useLoaded(load, 'test bundle') ?? 'waiting'}</Text>;
}

describe('useLoaded', () => {
  beforeEach(() => jest.useFakeTimers());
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

  it('tries a failed load again after a pause, and logs each failure', async () => {
    debugLog.clear();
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

  it('stops trying once unmounted', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    render(<Shows load={load} />);
    await act(async () => undefined);
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
