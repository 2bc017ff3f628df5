import { createWallClock, wallClock } from './clock';

const jan1 = Date.UTC(2024, 0, 1);

describe('createWallClock', () => {
  it('adds the timer to the time origin, in whole microseconds', () => {
    const clock = createWallClock({ timeOrigin: jan1, now: () => 0.123456 }, () => jan1);
    expect(clock.nowMicros()).toBe(jan1 * 1000 + 123);
  });

  it('follows the epoch clock again after the timer stood still through a sleep', () => {
    let timer = 1000;
    let epoch = jan1 + 1000;
    const clock = createWallClock({ timeOrigin: jan1, now: () => timer }, () => epoch);
    expect(clock.nowMicros()).toBe((jan1 + 1000) * 1000);
    // An hour asleep: the epoch clock went on, the timer did not.
    epoch += 3_600_000;
    expect(clock.nowMicros()).toBe((jan1 + 3_601_000) * 1000);
    // From the new anchor the timer's sub-millisecond steps count again.
    timer += 0.25;
    expect(clock.nowMicros()).toBe((jan1 + 3_601_000) * 1000 + 250);
    // A set-back of the system clock is followed too.
    epoch -= 7_200_000;
    expect(clock.nowMicros()).toBe((jan1 + 3_601_000 - 7_200_000) * 1000);
  });

  it('keeps its own finer steps while the epoch clock is within a second', () => {
    let timer = 1000;
    const clock = createWallClock({ timeOrigin: jan1, now: () => timer }, () => jan1 + 1400);
    timer += 0.001;
    expect(clock.nowMicros()).toBe((jan1 + 1000) * 1000 + 1);
  });

  it('anchors the timer to the epoch clock once when the origin is missing', () => {
    let timer = 5000.25;
    const clock = createWallClock({ now: () => timer }, () => jan1 + 10);
    expect(clock.nowMicros()).toBe((jan1 + 10) * 1000);
    timer += 0.0015;
    expect(clock.nowMicros()).toBe((jan1 + 10) * 1000 + 1);
  });

  it('the app clock never goes back and tracks the system clock', () => {
    const before = Date.now() * 1000;
    const readings = Array.from({ length: 100 }, () => wallClock.nowMicros());
    for (let i = 1; i < readings.length; i++) {
      expect(readings[i]).toBeGreaterThanOrEqual(readings[i - 1]);
    }
    expect(Number.isInteger(readings[0])).toBe(true);
    expect(Math.abs(readings[0] - before)).toBeLessThan(50_000);
  });
});
