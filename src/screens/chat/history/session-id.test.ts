import { newSessionId } from './session-id';

const at = (isoSeconds: string, micros: number) => Date.parse(isoSeconds) * 1000 + micros;

describe('session ids', () => {
  it.each([
    ['the documented reading', [at('2024-01-01T00:00:00Z', 123456)], 'app-60dd710230240-123'],
    [
      'a second reading in the next millisecond',
      [at('2024-01-01T00:00:00Z', 123999), at('2024-01-01T00:00:00Z', 124000)],
      'app-60dd71023045f-124',
    ],
    ['millisecond 0, no leading zeros', [at('2024-01-01T00:00:00Z', 7)], 'app-60dd710212007-0'],
    ['millisecond 5', [at('2024-01-01T00:00:00Z', 5001)], 'app-60dd710213389-5'],
  ])('%s', (_name, readings, expected) => {
    const queue = [...readings];
    const clock = { nowMicros: () => (queue.length > 1 ? queue.shift()! : queue[0]) };
    expect(newSessionId(clock)).toBe(expected);
  });
});
