import type { HoldTouches } from './touch-hold-types';

// On the device the gesture system's active pan already owns its touch and the scroll view yields.
export const holdTouches: HoldTouches = () => () => undefined;
