/**
 * Web builds for the benches: the working tree as it stands, and a baseline commit built the
 * same way in the same run, so every figure has its "before" beside it.
 *
 * A commit is exported with `git archive` into the OS temp folder and built there; it uses the
 * repository's node_modules when its lock file is the same, else its own `npm ci` (kept, by lock
 * file, for later runs). A built commit is kept too: a commit does not change.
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

/** Expo's web export of the project in `projectDir`, with source maps; throws with Metro's output. */
function _export(projectDir: string, outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The preview then talks to the origin that serves it, as the benches' local service does.
  delete env.EXPO_PUBLIC_MORVANE_BASE_URL;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps'],
    { cwd: projectDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(`web export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Builds the working tree into a fresh temp folder; `remove` deletes it. */
export function buildWorkingTree(): WebBuild & { remove(): void } {
  mkdirSync(_CACHE, { recursive: true });
  const dir = mkdtempSync(path.join(_CACHE, 'work-'));
  _export(ROOT, dir);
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
 * The builds a bench measures, baseline first when there is one: the build MORVANE_DIST names
 * (or the working tree, built afresh; `remove` deletes it), and the baseline commit, built once
 * and kept; in short mode only a baseline an earlier run left. Says why a baseline is missing.
 */
export function benchBuilds(
  short: boolean,
  baselineRev: string,
): { current: WebBuild & { remove?: () => void }; builds: WebBuild[] } {
  const current: WebBuild & { remove?: () => void } = process.env.MORVANE_DIST
    ? { label: 'this build', dir: path.resolve(process.env.MORVANE_DIST) }
    : buildWorkingTree();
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
