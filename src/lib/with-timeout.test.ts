import { TimeoutError, withAbortingTimeout, withTimeout } from './with-timeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes on a value or a failure that comes in time', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    const failure = new Error('broken');
    await expect(withTimeout(Promise.reject(failure), 100)).rejects.toBe(failure);
  });

  it('rejects with TimeoutError when the limit runs out and ignores the late outcome', async () => {
    let fail: (e: Error) => void = () => undefined;
    const work = new Promise<number>((_resolve, reject) => (fail = reject));
    const waited = withTimeout(work, 30_000);
    jest.advanceTimersByTime(29_999);
    let settled = false;
    void waited.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await waited.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('请求超时（30秒）');
    fail(new Error('too late'));
    await Promise.resolve();
  });

  it('clears its timer once the work settles', async () => {
    await withTimeout(Promise.resolve('done'), 5_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('withAbortingTimeout', () => {
    it('aborts the work when the limit runs out, with the same failure', async () => {
      let signal: AbortSignal | undefined;
      const waited = withAbortingTimeout((s) => {
        signal = s;
        return new Promise<never>(() => undefined);
      }, 30_000);
      jest.advanceTimersByTime(29_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await waited.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TimeoutError);
      expect((error as TimeoutError).message).toBe('请求超时（30秒）');
      expect(signal?.aborted).toBe(true);
    });

    it('leaves work that settled in time alone', async () => {
      let signal: AbortSignal | undefined;
      await withAbortingTimeout((s) => {
        signal = s;
        return Promise.resolve(1);
      }, 8_000);
      jest.advanceTimersByTime(8_000);
      expect(signal?.aborted).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
