import type { SceneClock } from './timed-view';

export interface StarFieldProps {
  clock: SceneClock;
  width: number;
  height: number;
}
