import { benchScripts, isFigureLine, verdict, type BenchOutcome } from './run-short';

describe('figure lines', () => {
  it.each([
    'curl + md5sum                             256 ms   250 MiB/s',
    'ApiClient     3953 req/s  0.253 ms/req',
    'history: 500 messages, 77 KiB',
    'ratio to curl + md5sum: Chromium 0.97×, Node 0.81× (goal ≥ 0.8×)',
    'bundle: 1843210 B',
    'took 12.5 s',
    'hit rate 97%',
  ])('counts %j', (line) => expect(isFigureLine(line)).toBe(true));

  it.each([
    '',
    'done',
    'round 1 of 3',
    '90 stars, 3 runs',
    'splash frames, headless Chromium 412x915, 1 run(s)',
    'Error: service exited with 1',
  ])('does not count %j', (line) => expect(isFigureLine(line)).toBe(false));
});

describe('the benches to run', () => {
  it('are the bench:* scripts, in name order, whatever else is there', () => {
    const scripts = { test: 'x', 'bench:b': 'x', build: 'x', 'bench:a': 'x', benchmark: 'x' };
    expect(benchScripts({ scripts })).toEqual(['bench:a', 'bench:b']);
    expect(benchScripts({})).toEqual([]);
  });

  it('leave out a script that runs the runner itself', () => {
    const scripts = { 'bench:all': 'tsx bench/run-short.ts', 'bench:a': 'tsx bench/a.ts' };
    expect(benchScripts({ scripts })).toEqual(['bench:a']);
  });
});

describe('a short run', () => {
  const ran: BenchOutcome = { code: 0, timedOut: false, stdout: 'x: 5 ms\n', stderr: '', ms: 1 };

  it.each<[string, Partial<BenchOutcome>, string | undefined]>([
    ['passes with a figure line', {}, undefined],
    ['fails on a non-zero exit', { code: 1 }, 'exited with 1'],
    ['fails when killed', { code: null }, 'exited with null'],
    ['fails when it ran too long', { timedOut: true, code: null }, 'still running after 180 s'],
    ['fails without a figure line', { stdout: 'all done\n' }, 'printed no figure line'],
    [
      'fails with figures on standard error only',
      { stdout: '', stderr: '5 ms' },
      'printed no figure line',
    ],
  ])('%s', (_case, change, expected) => expect(verdict({ ...ran, ...change })).toBe(expected));
});
