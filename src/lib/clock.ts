/** A wall clock read in whole microseconds since the Unix epoch. */
export interface Clock {
  nowMicros(): number;
}

/** The high-resolution timer of the platform: a monotonic `now()` in ms, from `timeOrigin`. */
export interface TimeSource {
  readonly timeOrigin?: number;
  now(): number;
}

/** How far the timer may stray from the epoch clock before it is anchored anew. */
const driftLimitMicros = 1_000_000;

/**
 * A wall clock with sub-millisecond steps: the time origin plus the monotonic timer. Engines
 * that leave `timeOrigin` out get the origin anchored to Date.now() once. The timer stands
 * still while the device sleeps and ignores changes of the system clock, so once it is more
 * than a second away from Date.now() the origin is anchored again.
 */
export function createWallClock(
  source: TimeSource = performance,
  epochNow: () => number = Date.now,
): Clock {
  const origin =
    typeof source.timeOrigin === 'number' && source.timeOrigin > 0
      ? source.timeOrigin
      : epochNow() - source.now();
  // Summed in microseconds: a sum in milliseconds near 1.7e12 keeps only quarter-microseconds.
  let originMicros = origin * 1000;
  return {
    nowMicros: () => {
      const timerMicros = source.now() * 1000;
      const epochMicros = epochNow() * 1000;
      if (Math.abs(originMicros + timerMicros - epochMicros) > driftLimitMicros) {
        originMicros = epochMicros - timerMicros;
      }
      return Math.floor(originMicros + timerMicros);
    },
  };
}

export const wallClock: Clock = createWallClock();
