/** A wall clock read in whole microseconds since the Unix epoch. */
export interface Clock {
  nowMicros(): number;
}

/** The high-resolution timer of the platform: a monotonic `now()` in ms, from `timeOrigin`. */
export interface TimeSource {
  readonly timeOrigin?: number;
  now(): number;
}

/**
 * A wall clock with sub-millisecond steps: the time origin plus the monotonic timer. Engines
 * that leave `timeOrigin` out get the origin anchored to Date.now() once.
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
  const originMicros = origin * 1000;
  return { nowMicros: () => Math.floor(originMicros + source.now() * 1000) };
}

export const wallClock: Clock = createWallClock();
