/**
 * The device's start-up, up to its first commit: the Android bundle run in Node's `vm` with
 * React Native's native side stood in for (bench/device-bundle.ts), beside the blank Expo app's
 * Android bundle (the floor) run the same way, runs of the two interleaved, each in a fresh
 * context.
 *
 *   npx tsx bench/device-start-up.ts [--runs N] [--short]
 *
 * MORVANE_ANDROID_DIST names the app's Android export (`expo export -p android --no-bytecode
 * --source-maps`, as the test command makes it), else the working tree is exported. The floor
 * is Expo's blank TypeScript template of the installed SDK, pinned to the app's versions and
 * exported once into the OS temp folder.
 *
 * Figures: the bundle's bytes and its Hermes bytecode's (hermes-compiler, -O); module factories
 * run while the bundle is evaluated and from `runApplication` to the first commit, and the
 * packages with the most of them at entry; host views in the first commit and whether it holds
 * the splash (else the first commit that does); animated nodes created up to 500 ms after the
 * first commit and their config's bytes as JSON; the JavaScript time of the bundle's evaluation
 * and from `runApplication` to the first commit (medians over the runs, after one unmeasured run
 * of each that compiles its source), as ratios to the floor's. V8 is not Hermes: the times are
 * for comparing, not a phone's. Goals: the splash in the first commit, at most 20 host views
 * in it, at most 50 KB of animated config, the first commit's JavaScript at most 2× the floor's.
 * --short: one measured run of each.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { argCount } from './args';
import {
  readAndroidBundle,
  factoriesByPackage,
  runDeviceBundle,
  type Commit,
  type DeviceRun,
} from './device-bundle';
import { median } from './start-up-figures';
import { ROOT, currentAndroidBuild, floorBuild } from './web-build';

const KB = 1000;
const SPLASH = 'splash-screen';
const GOAL_VIEWS = 20;
const GOAL_ANIMATED_BYTES = 50 * KB;
const GOAL_COMMIT_RATIO = 2;

/** Bytes of the bundle as Hermes bytecode, as the release build compiles it. */
function bytecodeBytes(file: string): number | undefined {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!platform) return undefined;
  const compiler = path.join(
    ROOT,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    platform,
    'hermesc',
  );
  const dir = mkdtempSync(path.join(tmpdir(), 'morvane-hbc-'));
  try {
    const out = path.join(dir, 'index.hbc');
    execFileSync(compiler, ['-emit-binary', '-O', '-w', '-out', out, file], { stdio: 'ignore' });
    return statSync(out).size;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const bytes = (value: number) => `${(value / KB).toFixed(0)} KB`;
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
const ratio = (app: number, floor: number) =>
  floor > 0 && Number.isFinite(app) ? `${(app / floor).toFixed(2)}×` : '';

function row(cells: readonly string[]): string {
  const [label, ...rest] = cells;
  return `  ${label.padEnd(40)}${rest.map((cell) => cell.padStart(14)).join('')}`;
}

/** The first commit that holds the splash, if any. */
function splashCommit(run: DeviceRun): { at: number; commit: Commit } | undefined {
  const at = run.commits.findIndex((commit) => commit.testIds.includes(SPLASH));
  return at < 0 ? undefined : { at, commit: run.commits[at] };
}

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  const runs = short ? 1 : argCount('runs', 7);
  const current = currentAndroidBuild();
  try {
    const floorDir = floorBuild('android');
    const app = readAndroidBundle(current.dir);
    const floor = readAndroidBundle(floorDir.dir);
    console.log(
      `device start-up: the Android bundles in Node's vm, ${runs} run(s) each after one unmeasured, app and floor interleaved`,
    );
    console.log(`  app: ${current.label}; floor: ${floorDir.label}, pinned to the app's versions`);

    const appRuns: DeviceRun[] = [];
    const floorRuns: DeviceRun[] = [];
    // A first run of each compiles its source; the measured ones reuse V8's compiled code of
    // it, as Hermes runs bytecode compiled ahead.
    for (let i = 0; i <= runs; i++) {
      const [appRun, floorRun] = [
        await runDeviceBundle(app.code),
        await runDeviceBundle(floor.code),
      ];
      if (i === 0) continue;
      appRuns.push(appRun);
      floorRuns.push(floorRun);
    }
    const [a, f] = [appRuns[0], floorRuns[0]];
    const mid = (list: DeviceRun[], pick: (run: DeviceRun) => number) => median(list.map(pick));
    const animatedBytes = (run: DeviceRun) =>
      run.animatedNodes.reduce((n, node) => n + node.bytes, 0);
    const appCommit = mid(appRuns, (run) => run.commits[0].jsMs);
    const floorCommit = mid(floorRuns, (run) => run.commits[0].jsMs);
    const appEvaluation = mid(appRuns, (run) => run.evaluationMs);
    const floorEvaluation = mid(floorRuns, (run) => run.evaluationMs);
    const splash = splashCommit(a);
    const appToSplash = mid(appRuns, (run) => splashCommit(run)?.commit.jsMs ?? NaN);
    const [appSize, floorSize] = [statSync(app.file).size, statSync(floor.file).size];
    const [appHbc, floorHbc] = [bytecodeBytes(app.file), bytecodeBytes(floor.file)];
    const count = (pick: (run: DeviceRun) => number) => [`${pick(a)}`, `${pick(f)}`];

    const rows: string[][] = [
      ['', 'app', 'floor', 'app ÷ floor'],
      ['modules in the bundle', ...count((run) => run.definitionOrder.length)],
      ['bundle', bytes(appSize), bytes(floorSize), ratio(appSize, floorSize)],
      ...(appHbc !== undefined && floorHbc !== undefined
        ? [['Hermes bytecode', bytes(appHbc), bytes(floorHbc), ratio(appHbc, floorHbc)]]
        : []),
      ['module factories at entry', ...count((run) => run.factoriesAtEntry)],
      ['module factories in the first commit', ...count((run) => run.factoriesInFirstCommit)],
      ['host views in the first commit', ...count((run) => run.commits[0].views)],
      ['splash in the first commit', splash?.at === 0 ? 'yes' : 'no'],
      [
        'first commit with the splash',
        splash ? `#${splash.at + 1}, ${splash.commit.views} views` : 'none',
      ],
      ['animated nodes', ...count((run) => run.animatedNodes.length)],
      ['animated config', bytes(animatedBytes(a)), bytes(animatedBytes(f))],
      [
        'bundle evaluation (JS)',
        ms(appEvaluation),
        ms(floorEvaluation),
        ratio(appEvaluation, floorEvaluation),
      ],
      ["first commit's JavaScript", ms(appCommit), ms(floorCommit), ratio(appCommit, floorCommit)],
      [
        "JavaScript to the splash's commit",
        ms(appToSplash),
        ms(floorCommit),
        ratio(appToSplash, floorCommit),
      ],
    ];
    for (const cells of rows) console.log(row(cells));
    for (const [part, label] of [
      ['entry', 'at entry'],
      ['first commit', 'in the first commit'],
    ] as const) {
      const top = factoriesByPackage(app, a, part).slice(0, 6);
      console.log(
        `  factories ${label} by package: ${top.map(([name, n]) => `${name} ${n}`).join(', ')}`,
      );
    }
    for (const error of [...a.fatalErrors, ...a.errors])
      console.log(`  logged: ${error.slice(0, 100)}`);

    const goals = [
      ['the splash in the first commit', splash?.at === 0],
      [`≤ ${GOAL_VIEWS} host views in it`, splash?.at === 0 && a.commits[0].views <= GOAL_VIEWS],
      [`≤ ${bytes(GOAL_ANIMATED_BYTES)} animated config`, animatedBytes(a) <= GOAL_ANIMATED_BYTES],
      [
        `first commit's JS ≤ ${GOAL_COMMIT_RATIO}× the floor's`,
        splash?.at === 0 && appCommit <= GOAL_COMMIT_RATIO * floorCommit,
      ],
    ] as const;
    console.log(
      `  goals: ${goals.map(([goal, met]) => `${goal} ${met ? 'met' : 'NOT met'}`).join('; ')}`,
    );
  } finally {
    current.remove?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
