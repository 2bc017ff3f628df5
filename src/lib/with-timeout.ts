/** The wait for some work ran out. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor(ms: number) {
    super(`请求超时（${seconds(ms)}秒）`);
  }
}

/**
 * Settles like `work` unless `ms` milliseconds pass first, then calls `onTimeout` and rejects with
 * TimeoutError. A late failure of `work` is swallowed so it never surfaces as an unhandled rejection.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(ms));
      onTimeout?.();
    }, ms);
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

/**
 * `withTimeout` for work that takes an abort signal: the limit's end aborts the work, so a
 * request stops where it stands and frees its connection and its place in the client's queue,
 * instead of going on unobserved.
 */
export function withAbortingTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
): Promise<T> {
  const abort = new AbortController();
  return withTimeout(work(abort.signal), ms, () => abort.abort(new TimeoutError(ms)));
}

function seconds(ms: number): string {
  const s = ms / 1000;
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}
