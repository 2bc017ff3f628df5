import type { HoldTouches } from './touch-hold-types';

/**
 * The browser decides at the finger's first move whether it pans (and then cancels the pointer);
 * a touch-action cannot change mid-touch, but a cancelled touchmove keeps the touch. The
 * listener is there from the start so that the browser waits for it on every touch.
 */
export const holdTouches: HoldTouches = (host, held) => {
  if (!(host instanceof HTMLElement)) return () => undefined;
  const onMove = (event: TouchEvent) => {
    if (held() && event.cancelable) event.preventDefault();
  };
  host.addEventListener('touchmove', onMove, { passive: false });
  return () => host.removeEventListener('touchmove', onMove);
};
