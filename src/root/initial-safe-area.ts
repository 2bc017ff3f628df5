import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider draws its first frame with, so that the splash waits for no native
 * answer: the metrics the device's native module reported at launch, else (the browser, or a
 * device whose window was not yet attached) the window with no insets. The provider corrects
 * either once it has measured.
 */
export function initialSafeArea(
  reported: Metrics | null,
  window: { width: number; height: number },
): Metrics {
  return (
    reported ?? {
      frame: { x: 0, y: 0, width: window.width, height: window.height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
}
