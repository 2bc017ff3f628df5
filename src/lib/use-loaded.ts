import { startTransition, useEffect, useState } from 'react';

import { debugLog } from './debug-log';

/** Wait before a failed load is tried again. */
export const LOAD_RETRY_MS = 2000;

/**
 * A load that did not finish within its time limit, the retry included, so it is not tried
 * again. `request` is the address that was still unanswered, when there was one.
 */
export class LoadTimeoutError extends Error {
  override name = 'LoadTimeoutError';

  constructor(
    readonly what: string,
    readonly ms: number,
    readonly request?: string,
  ) {
    super(`${what}在 ${ms / 1000} 秒内没有加载完成${request ? `：${request}` : ''}`);
  }
}

type Outcome<T> = { loaded: T } | { failed: unknown } | null;

/**
 * What `load` resolves to, null until then. Started after the first commit, so the first frame
 * does not wait for it; a failed load (a bundle that did not arrive) is tried once more after a
 * pause, unless it ran out of time. A second failure is thrown from the render, so the nearest
 * error boundary shows it instead of a screen that waits for ever. There is no time limit here:
 * the steps of a load may be paced by frames, which stop while the app is in the background, so
 * only what waits for the network bounds its own wait (in the browser, the script's request).
 * What it loads is rendered as a transition: in slices that leave the frames of what shows
 * meanwhile their time. `what` names the load in the debug log.
 */
export function useLoaded<T>(load: () => Promise<T>, what: string): T | null {
  const [outcome, setOutcome] = useState<Outcome<T>>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const settle = (next: Outcome<T>) => {
      if (!live) return;
      live = false;
      if (next && 'loaded' in next) startTransition(() => setOutcome(next));
      else setOutcome(next);
    };
    const attempt = (tries: number) => {
      load().then(
        (loaded) => settle({ loaded }),
        (error: unknown) => {
          debugLog.write(`${what}: loading failed: ${String(error)}`);
          if (!live) return;
          if (tries > 1 || error instanceof LoadTimeoutError) settle({ failed: error });
          else retry = setTimeout(() => attempt(tries + 1), LOAD_RETRY_MS);
        },
      );
    };
    attempt(1);
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [load, what]);
  if (outcome && 'failed' in outcome) throw outcome.failed;
  return outcome ? outcome.loaded : null;
}
