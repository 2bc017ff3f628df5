import { createWallClock, wallClock } from './clock';

const jan1 = Date.UTC(2024, 0, 1);

describe('createWallClock', () => {
  it('adds the timer to the time origin, in whole microseconds', () => {
    const clock = createWallClock({ timeOrigin: jan1, now: () => 0.123456 });
    expect(clock.nowMicros()).toBe(jan1 * 1000 + 123);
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
