/** The wait for some work ran out; the work itself goes on unobserved. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor(ms: number) {
    super(`请求超时（${_seconds(ms)}秒）`);
  }
}

/**
 * Settles like `work` unless `ms` milliseconds pass first, then rejects with TimeoutError.
 * A late failure of `work` is swallowed so it never surfaces as an unhandled rejection.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function _seconds(ms: number): string {
  const s = ms / 1000;
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}
