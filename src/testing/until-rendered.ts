import { act } from '@testing-library/react-native';

import { until } from './until';

/**
 * `until` for a rendered tree: each wait between two looks runs inside act(), so what settles
 * meanwhile (a timer, a frame, an answer) renders before the next look.
 */
export const untilRendered = (check: () => boolean, timeoutMs?: number) =>
  until(check, {
    tick: () => act(() => new Promise((resolve) => setTimeout(resolve, 5))),
    timeoutMs,
  });

/**
 * The same under fake timers: each turn advances them by a frame inside act(). React renders
 * what a turn set only when its act() ends, so a start that takes several slices (one showing
 * a part, whose effects queue the next) takes as many turns.
 */
export const untilAdvanced = (check: () => boolean, timeoutMs?: number) =>
  until(check, { tick: () => act(() => jest.advanceTimersByTimeAsync(16)), timeoutMs });
