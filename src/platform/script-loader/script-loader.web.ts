import { LoadTimeoutError } from '@/lib/use-loaded';

import { ScriptRunError, type ScriptLoader } from './script-loader-types';

/** How long an on-demand script may take to arrive, its retry included. */
export const SCRIPT_TIME_LIMIT_MS = 30_000;

/** Metro's hook for the scripts of `import()`: given a bundle path, resolves once it has run. */
export type LoadBundle = (path: string) => Promise<void>;

/** What the guard needs of the page. */
export interface ScriptPage {
  /** The address a bundle path is fetched from. */
  urlOf(path: string): string;
  /** Starts noting what the script at `url` throws while it runs; the call ends it and says. */
  watchErrors(url: string): () => unknown;
}

interface Script {
  deadline: number;
  /** Times the script ran and threw. */
  broken: number;
}

/**
 * Metro's browser loader with the faults it leaves to the app put right. It adds a script
 * element and counts the script as loaded once the element has run, even when the script was
 * cut off or threw, and keeps that answer for the path, so `import()` then fails with an unknown
 * module and its retry never fetches again. Here such a run fails with what the script threw, and
 * the next try asks for another address (past Metro's answer and the browser's cache). A script
 * not in within the time limit of its first request fails as a time-out, which is not retried.
 */
export function guardLoadBundle(
  load: LoadBundle,
  page: ScriptPage,
  timeLimitMs = SCRIPT_TIME_LIMIT_MS,
): LoadBundle {
  const scripts = new Map<string, Script>();
  return (path) => {
    let script = scripts.get(path);
    if (!script) {
      script = { deadline: Date.now() + timeLimitMs, broken: 0 };
      scripts.set(path, script);
    }
    const known = script;
    const request = known.broken === 0 ? path : withRetry(path, known.broken);
    const url = page.urlOf(request);
    const stopWatching = page.watchErrors(url);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (): unknown => {
        settled = true;
        clearTimeout(limit);
        return stopWatching();
      };
      const limit = setTimeout(
        () => {
          if (settled) return;
          finish();
          reject(new LoadTimeoutError('应用脚本', timeLimitMs, url));
        },
        Math.max(0, known.deadline - Date.now()),
      );
      load(request).then(
        () => {
          if (settled) return;
          const thrown = finish();
          if (thrown === undefined) {
            resolve();
            return;
          }
          known.broken += 1;
          reject(new ScriptRunError(url, thrown));
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          reject(error);
        },
      );
    });
  };
}

function withRetry(path: string, retry: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}retry=${retry}`;
}

/** The page's own: addresses as Metro resolves them, errors as the window reports them. */
const page: ScriptPage = {
  urlOf: (path) => new URL(path, location.href).href,
  watchErrors(url) {
    let thrown: unknown;
    const onError = (event: ErrorEvent) => {
      if (event.filename !== url || thrown !== undefined) return;
      thrown = event.error ?? new Error(event.message);
    };
    window.addEventListener('error', onError);
    return () => {
      window.removeEventListener('error', onError);
      return thrown;
    };
  },
};

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

let installed = false;

export const scriptLoader = {
  install() {
    if (installed) return;
    const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
    const hooks = globalThis as unknown as Record<string, LoadBundle | undefined>;
    const load = hooks[key];
    // Without split bundles (a single-bundle build) Metro installs no hook: nothing to guard.
    if (typeof load !== 'function') return;
    hooks[key] = guardLoadBundle(load, page);
    installed = true;
  },
} satisfies ScriptLoader;
