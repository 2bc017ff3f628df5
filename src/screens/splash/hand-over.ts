import { useCallback, useEffect, useRef } from 'react';

import { runClock } from './run-clock';
import { SPLASH_DURATION_MS } from './space-scene';
import type { SplashScreenProps } from './splash-screen-types';

/**
 * The splash's hand-over, shared by both twins: exactly once, when its clock (started at
 * `startedAt`) has run its three seconds. The returned call brings it forward, for a run whose
 * end is reported on its frame; calls after the first do nothing.
 */
export function useHandOver(
  startedAt: number | null,
  {
    nextScreenBuilder,
    onClockStart,
  }: Pick<SplashScreenProps, 'nextScreenBuilder' | 'onClockStart'>,
): () => void {
  // The latest callbacks, so a new one from a render of the root does not restart the clock.
  const handOver = useRef(nextScreenBuilder);
  const clockStarted = useRef(onClockStart);
  useEffect(() => {
    handOver.current = nextScreenBuilder;
    clockStarted.current = onClockStart;
  }, [nextScreenBuilder, onClockStart]);

  const handedOver = useRef(false);
  const finish = useCallback(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    handOver.current();
  }, []);

  useEffect(() => {
    if (startedAt === null) return;
    clockStarted.current?.(startedAt + SPLASH_DURATION_MS);
    const timer = setTimeout(finish, runClock(startedAt).leftMs);
    return () => clearTimeout(timer);
  }, [startedAt, finish]);

  return finish;
}

/** A layout handler that calls `first` on the first layout only. */
export function useFirstLayout(first: () => void): () => void {
  const laidOut = useRef(false);
  return useCallback(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    first();
  }, [first]);
}
