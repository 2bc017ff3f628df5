import { startTransition, useEffect, useState } from 'react';

import { debugLog } from './debug-log';

/** Wait before a failed load is tried again. */
export const LOAD_RETRY_MS = 2000;

/**
 * What `load` resolves to, null until then. Started after the first commit, so the first frame
 * does not wait for it; a failed load (a bundle that did not arrive) is tried again. What it
 * loads is rendered as a transition: in slices that leave the frames of what shows meanwhile
 * (an animation) their time.
 */
export function useLoaded<T>(load: () => Promise<T>, what: string): T | null {
  const [value, setValue] = useState<{ loaded: T } | null>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (loaded) => {
          if (live) startTransition(() => setValue({ loaded }));
        },
        (error: unknown) => {
          debugLog.write(`${what}: loading failed, trying again: ${String(error)}`);
          if (live) retry = setTimeout(attempt, LOAD_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [load, what]);
  return value ? value.loaded : null;
}
