import { NOTICE_DURATION_MS, Notices } from './notices';

describe('Notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each notice for 4 seconds, one after another, in order', () => {
    const notices = new Notices();
    notices.show('一');
    notices.show('二');
    expect(notices.current?.text).toBe('一');
    jest.advanceTimersByTime(NOTICE_DURATION_MS - 1);
    expect(notices.current?.text).toBe('一');
    jest.advanceTimersByTime(1);
    expect(notices.current?.text).toBe('二');
    jest.advanceTimersByTime(NOTICE_DURATION_MS);
    expect(notices.current).toBeUndefined();
  });

  it('queues the same text twice as two notices', () => {
    const notices = new Notices();
    notices.show('同');
    notices.show('同');
    const first = notices.current?.id;
    jest.advanceTimersByTime(NOTICE_DURATION_MS);
    expect(notices.current?.text).toBe('同');
    expect(notices.current?.id).not.toBe(first);
  });
});
