/**
 * Web builds for the benches: the working tree as it stands, and a baseline commit built the
 * same way in the same run, so every figure has its "before" beside it.
 *
 * A commit is exported with `git archive` into the OS temp folder and built there; it uses the
 * repository's node_modules when its lock file is the same, else its own `npm ci` (kept, by lock
 * file, for later runs). A built commit is kept too: a commit does not change.
 *
 * The start-up benches' floor, a blank app from Expo's template, is built here as well, for the
 * web and as an Android bundle; and the Android export of the working tree.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Main before the start-up and bundle work: the baseline the benches print beside their figures. */
export const BASELINE_COMMIT = 'cf3e2ec67a484a52da46bcf18c4cd11a4dc86442';

export interface WebBuild {
  /** "working tree" or the commit's short name. */
  label: string;
  /** The exported folder: index.html, _expo/static/js/web/*.js with their maps. */
  dir: string;
}

const _CACHE = path.join(tmpdir(), 'morvane-bench');

function _git(args: string[], cwd = ROOT): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The platforms the benches export for: the web preview, and Android's plain-JavaScript bundle. */
export type ExportPlatform = 'web' | 'android';

/**
 * Expo's export of the project in `projectDir` for `platform`, with source maps; Android's as
 * JavaScript, not Hermes bytecode, so that Node can run it. Throws with Metro's output.
 */
function _export(projectDir: string, outDir: string, platform: ExportPlatform = 'web'): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The preview then talks to the origin that serves it, as the benches' local service does.
  delete env.EXPO_PUBLIC_MORVANE_BASE_URL;
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, '--source-maps'];
  if (platform === 'android') args.push('--no-bytecode');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${platform} export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** Builds the working tree into a fresh temp folder; `remove` deletes it. */
export function buildWorkingTree(platform: ExportPlatform = 'web'): WebBuild & { remove(): void } {
  mkdirSync(_CACHE, { recursive: true });
  const dir = mkdtempSync(path.join(_CACHE, 'work-'));
  _export(ROOT, dir, platform);
  return {
    label: 'working tree',
    dir,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The baseline commit's build when an earlier run left it, else null. */
export function cachedCommitBuild(rev: string): WebBuild | null {
  const sha = _git(['rev-parse', '--verify', `${rev}^{commit}`]).trim();
  const dir = path.join(_CACHE, `commit-${sha}`, 'dist');
  return existsSync(path.join(_CACHE, `commit-${sha}`, '.complete'))
    ? { label: sha.slice(0, 7), dir }
    : null;
}

/**
 * Node modules for the project exported in `source`: the repository's own when its lock file
 * is the same, else those of its lock file, installed once into the cache.
 */
function _modulesFor(source: string): string {
  const lock = readFileSync(path.join(source, 'package-lock.json'), 'utf8');
  if (lock === readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) {
    return path.join(ROOT, 'node_modules');
  }
  const hash = createHash('sha256').update(lock).digest('hex').slice(0, 16);
  const home = path.join(_CACHE, `modules-${hash}`);
  if (!existsSync(path.join(home, '.complete'))) {
    const staging = mkdtempSync(`${home}-`);
    copyFileSync(path.join(source, 'package.json'), path.join(staging, 'package.json'));
    copyFileSync(path.join(source, 'package-lock.json'), path.join(staging, 'package-lock.json'));
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: staging, stdio: 'ignore' });
    writeFileSync(path.join(staging, '.complete'), '');
    _settle(staging, home);
  }
  return path.join(home, 'node_modules');
}

/** Moves a finished folder into place, unless another run got there first. */
function _settle(staging: string, target: string): void {
  if (existsSync(path.join(target, '.complete'))) {
    rmSync(staging, { recursive: true, force: true });
    return;
  }
  rmSync(target, { recursive: true, force: true });
  renameSync(staging, target);
}

/** The npm template of a blank TypeScript app: the floor the start-up bench compares with. */
const _FLOOR_TEMPLATE = 'expo-template-blank-typescript';
/** What the template lists, and what `npx expo install` adds to it for the web. */
const _FLOOR_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

function _installedVersion(name: string): string {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  if (!existsSync(file)) throw new Error(`${name} is not installed in ${ROOT}`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * A blank app's export (web by default), from the template of the installed Expo SDK with every
 * package pinned to the version the app has installed; it uses the repository's node_modules,
 * served under "/app/" as the app is. Kept in the OS temp folder by those versions.
 */
export function floorBuild(platform: ExportPlatform = 'web'): WebBuild {
  const sdk = _installedVersion('expo').split('.')[0];
  const templatePackage = `${_FLOOR_TEMPLATE}@${sdk}`;
  const versions = Object.fromEntries(
    _FLOOR_PACKAGES.map((name) => [name, _installedVersion(name)]),
  );
  // The web floor's key is what it was before Android's floor was added, so its build stays.
  const key = createHash('sha256')
    .update(
      JSON.stringify({ templatePackage, versions, ...(platform === 'web' ? {} : { platform }) }),
    )
    .digest('hex')
    .slice(0, 16);
  const home = path.join(_CACHE, `floor-${key}`);
  const done = path.join(home, '.complete');
  const label = () => `${_FLOOR_TEMPLATE}@${readFileSync(done, 'utf8')}`;
  if (existsSync(done)) return { label: label(), dir: path.join(home, 'dist') };

  mkdirSync(_CACHE, { recursive: true });
  const staging = mkdtempSync(`${home}-`);
  try {
    _makeFloor(templatePackage, versions, staging, platform);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  _settle(staging, home);
  return { label: label(), dir: path.join(home, 'dist') };
}

/** Packs the template into `staging`, pins it, exports it to `staging`/dist. */
function _makeFloor(
  templatePackage: string,
  versions: Record<string, string>,
  staging: string,
  platform: ExportPlatform,
): void {
  const packed = JSON.parse(
    execFileSync(
      'npm',
      ['pack', templatePackage, '--prefer-offline', '--json', '--pack-destination', staging],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ),
  ) as { filename: string; version: string }[];
  const source = path.join(staging, 'source');
  mkdirSync(source);
  execFileSync('tar', [
    '-xzf',
    path.join(staging, packed[0].filename),
    '-C',
    source,
    '--strip-components=1',
  ]);

  const packageFile = path.join(source, 'package.json');
  const manifest = JSON.parse(readFileSync(packageFile, 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const pin = (list: Record<string, string> = {}) =>
    Object.fromEntries(Object.keys(list).map((name) => [name, _installedVersion(name)]));
  manifest.dependencies = { ...pin(manifest.dependencies), ...versions };
  manifest.devDependencies = pin(manifest.devDependencies);
  writeFileSync(packageFile, JSON.stringify(manifest, null, 2));
  const appFile = path.join(source, 'app.json');
  const app = JSON.parse(readFileSync(appFile, 'utf8')) as { expo: Record<string, unknown> };
  app.expo.experiments = { ...(app.expo.experiments as object), baseUrl: '/app' };
  writeFileSync(appFile, JSON.stringify(app, null, 2));
  // Metro follows the link to the real files; their versions are the pinned ones.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(source, 'node_modules'));

  _export(source, path.join(staging, 'dist'), platform);
  rmSync(source, { recursive: true, force: true });
  writeFileSync(path.join(staging, '.complete'), packed[0].version);
}

/** Builds commit `rev`, or reuses the build an earlier run kept. */
export function buildCommit(rev: string): WebBuild {
  const cached = cachedCommitBuild(rev);
  if (cached) return cached;
  const sha = _git(['rev-parse', '--verify', `${rev}^{commit}`]).trim();
  mkdirSync(_CACHE, { recursive: true });
  const staging = mkdtempSync(path.join(_CACHE, `commit-${sha}-`));
  const source = path.join(staging, 'source');
  mkdirSync(source);
  const archive = execFileSync('git', ['archive', '--format=tar', sha], {
    cwd: ROOT,
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', source], { input: archive });
  symlinkSync(_modulesFor(source), path.join(source, 'node_modules'));
  _export(source, path.join(staging, 'dist'));
  writeFileSync(path.join(staging, '.complete'), '');
  // The sources are no longer needed; the build is what later runs reuse.
  rmSync(source, { recursive: true, force: true });
  const home = path.join(_CACHE, `commit-${sha}`);
  _settle(staging, home);
  return { label: sha.slice(0, 7), dir: path.join(home, 'dist') };
}

/**
 * The Android export MORVANE_ANDROID_DIST names (made with `--no-bytecode --source-maps`, as the
 * test command does), else the working tree exported afresh (`remove` deletes it).
 */
export function currentAndroidBuild(): WebBuild & { remove?: () => void } {
  return process.env.MORVANE_ANDROID_DIST
    ? { label: 'this build', dir: path.resolve(process.env.MORVANE_ANDROID_DIST) }
    : buildWorkingTree('android');
}

/** The build MORVANE_DIST names, else the working tree built afresh (`remove` deletes it). */
export function currentBuild(): WebBuild & { remove?: () => void } {
  return process.env.MORVANE_DIST
    ? { label: 'this build', dir: path.resolve(process.env.MORVANE_DIST) }
    : buildWorkingTree();
}

/**
 * The builds a bench measures, baseline first when there is one: the build MORVANE_DIST names
 * (or the working tree, built afresh; `remove` deletes it), and the baseline commit, built once
 * and kept; in short mode only a baseline an earlier run left. Says why a baseline is missing.
 */
export function benchBuilds(
  short: boolean,
  baselineRev: string,
): { current: WebBuild & { remove?: () => void }; builds: WebBuild[] } {
  const current = currentBuild();
  let baseline: WebBuild | null = null;
  try {
    baseline = short ? cachedCommitBuild(baselineRev) : buildCommit(baselineRev);
    if (!baseline)
      console.log(`baseline ${baselineRev.slice(0, 7)}: none (run without --short once)`);
  } catch (error) {
    console.log(`baseline ${baselineRev} not built: ${String(error).split('\n')[0]}`);
  }
  return { current, builds: [...(baseline ? [baseline] : []), current] };
}
