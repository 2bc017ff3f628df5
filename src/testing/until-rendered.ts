import { act } from '@testing-library/react-native';

import { realTime, type Tick } from './until';

/**
 * `until`'s tick for a rendered tree: the wait between two looks runs inside act(), so what
 * settles meanwhile (a timer, a frame, an answer) renders before the next look.
 */
export const inAct: Tick = () => act(realTime);

/**
 * The same under fake timers: each turn advances them by a frame inside act(). React renders
 * what a turn set only when its act() ends, so a start that takes several slices (one showing
 * a part, whose effects queue the next) takes as many turns.
 */
export const fakeFrameInAct: Tick = () => act(() => jest.advanceTimersByTimeAsync(16));
