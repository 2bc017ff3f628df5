import { act } from '@testing-library/react-native';

/**
 * Lets the frame that is due be drawn, and what waits for it run (`useScreenStart`,
 * `afterNextFrame`): the one wait of screen tests for what starts after a screen first shows.
 * Under fake timers, advance them instead.
 */
export function afterFrame(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}
