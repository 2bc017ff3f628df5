import { solid } from '@/graphics/shapes';
import { deepSpaceBackground, SPLASH_BACKGROUND } from '@/screens/splash/space-scene';

import { averageFillColor } from './average-color';

/** A phone in portrait; the mean colour moves by less than one step between phone sizes. */
const PHONE = { width: 412, height: 915 } as const;

/**
 * The flat colour of the system's launch screen that comes before the splash: the mean of the
 * splash's first frame, where only the deep-space background shows. app.json carries it as text.
 */
export function launchScreenColor(
  width: number = PHONE.width,
  height: number = PHONE.height,
): number {
  // Where the background paints nothing, the screen's own colour shows.
  const { fill = solid(SPLASH_BACKGROUND) } = deepSpaceBackground(width, height);
  return averageFillColor(fill, width, height);
}
