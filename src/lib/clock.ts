/** A wall clock read in whole microseconds since the Unix epoch. */
export interface Clock {
  nowMicros(): number;
}

// Some engines leave timeOrigin out; anchoring the monotonic clock to Date.now() once keeps
// sub-millisecond steps there too.
const _origin: number =
  typeof performance.timeOrigin === 'number' && performance.timeOrigin > 0
    ? performance.timeOrigin
    : Date.now() - performance.now();

/** The device's clock: the page's time origin plus the monotonic high-resolution time. */
export const wallClock: Clock = {
  nowMicros: () => Math.floor((_origin + performance.now()) * 1000),
};
