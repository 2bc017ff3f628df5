import { startTransition, useEffect, useState } from 'react';

import { debugLog } from './debug-log';

/** Wait before a failed load is tried again. */
export const LOAD_RETRY_MS = 2000;
/** How long a load may take, the retry included; an API request may take as long. */
export const LOAD_TIME_LIMIT_MS = 30_000;

/** A load that did not finish within its time limit. */
export class LoadTimeoutError extends Error {
  override name = 'LoadTimeoutError';

  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}在 ${ms / 1000} 秒内没有加载完成`);
  }
}

type _Outcome<T> = { loaded: T } | { failed: unknown } | null;

/**
 * What `load` resolves to, null until then. Started after the first commit, so the first frame
 * does not wait for it; a failed load (a bundle that did not arrive) is tried once more after a
 * pause. A second failure, or no result within the time limit, is thrown from the render, so the
 * nearest error boundary shows it instead of a screen that waits for ever. What it loads is
 * rendered as a transition: in slices that leave the frames of what shows meanwhile their time.
 * `what` names the load in the debug log and in the time limit's message.
 */
export function useLoaded<T>(load: () => Promise<T>, what: string): T | null {
  const [outcome, setOutcome] = useState<_Outcome<T>>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const settle = (next: _Outcome<T>) => {
      if (!live) return;
      live = false;
      clearTimeout(retry);
      clearTimeout(limit);
      if (next && 'loaded' in next) startTransition(() => setOutcome(next));
      else setOutcome(next);
    };
    limit = setTimeout(() => {
      debugLog.write(`${what}: not loaded within ${LOAD_TIME_LIMIT_MS} ms`);
      settle({ failed: new LoadTimeoutError(what, LOAD_TIME_LIMIT_MS) });
    }, LOAD_TIME_LIMIT_MS);
    const attempt = (tries: number) => {
      load().then(
        (loaded) => settle({ loaded }),
        (error: unknown) => {
          debugLog.write(`${what}: loading failed: ${String(error)}`);
          if (!live) return;
          if (tries > 1) settle({ failed: error });
          else retry = setTimeout(() => attempt(tries + 1), LOAD_RETRY_MS);
        },
      );
    };
    attempt(1);
    return () => {
      live = false;
      clearTimeout(retry);
      clearTimeout(limit);
    };
  }, [load, what]);
  if (outcome && 'failed' in outcome) throw outcome.failed;
  return outcome ? outcome.loaded : null;
}
