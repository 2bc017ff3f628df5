import { LoadTimeoutError } from '@/lib/use-loaded';

import { ScriptRunError } from './script-loader-types';
import { guardLoadBundle, SCRIPT_TIME_LIMIT_MS, type LoadBundle } from './script-loader.web';

const ORIGIN = 'http://127.0.0.1:8787';
const PARTS = '/app/_expo/static/js/web/parts-0123.js';

/**
 * Metro's loader as it behaves in the browser: it resolves once the script element has run, and
 * keeps that answer for the path; a request that fails is not kept. `scripts` says what each
 * request of an address does, in turn (the last again): run cleanly, run and throw, fail, or
 * never answer.
 */
type Script = 'runs' | Error | 'fails' | 'hangs';

function metroLoader(scripts: Record<string, Script | Script[]>) {
  const requested: string[] = [];
  const kept = new Map<string, Promise<void>>();
  let throwing: ((url: string, error: Error) => void) | undefined;
  const load: LoadBundle = (path) => {
    const known = kept.get(path);
    if (known) return known;
    const turns = [scripts[path] ?? 'fails'].flat();
    const script = turns[Math.min(requested.filter((p) => p === path).length, turns.length - 1)];
    requested.push(path);
    const promise = new Promise<void>((resolve, reject) => {
      if (script === 'hangs') return;
      if (script === 'fails') {
        reject(Object.assign(new Error(`Loading module ${path} failed.`), { request: path }));
        return;
      }
      if (script instanceof Error) throwing?.(`${ORIGIN}${path}`, script);
      resolve();
    });
    const answer = promise.catch((error: unknown) => {
      kept.delete(path);
      throw error;
    });
    kept.set(path, answer);
    return answer;
  };
  const page = {
    urlOf: (path: string) => `${ORIGIN}${path}`,
    watchErrors(url: string) {
      let thrown: unknown;
      const previous = throwing;
      throwing = (from, error) => {
        if (from === url) thrown ??= error;
        previous?.(from, error);
      };
      return () => {
        throwing = previous;
        return thrown;
      };
    },
  };
  return { guarded: guardLoadBundle(load, page), requested };
}

describe('the guarded script loader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves once a script has run cleanly, and its time limit ends with it', async () => {
    const { guarded, requested } = metroLoader({ [PARTS]: 'runs' });
    const loaded = jest.fn();
    guarded(PARTS).then(loaded, loaded);
    await jest.advanceTimersByTimeAsync(0);
    expect(loaded).toHaveBeenCalledWith(undefined);
    // The frame-paced steps after it may take as long as they take.
    await jest.advanceTimersByTimeAsync(10 * SCRIPT_TIME_LIMIT_MS);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(requested).toEqual([PARTS]);
  });

  it.each([
    ['a path', PARTS, `${PARTS}?retry=1`],
    ['a path with a query', `${PARTS}?platform=web`, `${PARTS}?platform=web&retry=1`],
  ])(
    'fails a script of %s that threw with its own error, and fetches it anew next time',
    async (_case, path, again) => {
      const cutOff = new SyntaxError('Unexpected end of input');
      const { guarded, requested } = metroLoader({ [path]: cutOff, [again]: 'runs' });
      const failure = await guarded(path).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ScriptRunError);
      expect(failure).toMatchObject({ request: `${ORIGIN}${path}`, cause: cutOff });
      await expect(guarded(path)).resolves.toBeUndefined();
      expect(requested).toEqual([path, again]);
    },
  );

  it('passes on a request that failed, which Metro fetches again at the same address', async () => {
    const { guarded, requested } = metroLoader({ [PARTS]: 'fails' });
    await expect(guarded(PARTS)).rejects.toMatchObject({ request: PARTS });
    await expect(guarded(PARTS)).rejects.toMatchObject({ request: PARTS });
    expect(requested).toEqual([PARTS, PARTS]);
  });

  it('fails a script not in within the limit of its first request, naming the one it waits for', async () => {
    const { guarded, requested } = metroLoader({ [PARTS]: ['fails', 'hangs'] });
    await expect(guarded(PARTS)).rejects.toMatchObject({ request: PARTS });
    // The retry, a while later, has what is left of the time.
    await jest.advanceTimersByTimeAsync(10_000);
    const retry = guarded(PARTS).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(SCRIPT_TIME_LIMIT_MS - 10_000 - 1);
    await expect(Promise.race([retry, 'waiting'])).resolves.toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    const failure = await retry;
    expect(failure).toBeInstanceOf(LoadTimeoutError);
    expect((failure as Error).message).toBe(`应用脚本在 30 秒内没有加载完成：${ORIGIN}${PARTS}`);
    expect(requested).toEqual([PARTS, PARTS]);
  });
});
