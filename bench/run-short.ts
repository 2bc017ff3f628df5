/**
 * Runs every `bench:*` script of package.json in its short mode (`npm run NAME -- --short`),
 * one after another, so that no bench can rot unnoticed. A bench fails when it exits non-zero,
 * runs past the time limit, or prints no figure line on standard output: a line with a number
 * and its unit (ms, s, %, ×, B, KiB, MiB, req/s, fps).
 *
 *   npx tsx bench/run-short.ts [--json FILE]
 *
 * With --json, FILE gets the counts in the shape of Jest's JSON report, for the test command.
 */

import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const _ROOT = path.resolve(__dirname, '..');
/** Short modes finish well under 30 s; this only stops one that hangs on a busy machine. */
const _LIMIT_MS = 180000;
const _FIGURE = /\d(?:\.\d+)?\s?(?:ms|µs|s|%|×|[KMG]i?B|B|req\/s|fps)(?![A-Za-z])/;

export function isFigureLine(line: string): boolean {
  return _FIGURE.test(line);
}

/** The bench:* scripts by name, leaving out any that would run this runner again. */
export function benchScripts(packageJson: { scripts?: Record<string, string> }): string[] {
  return Object.entries(packageJson.scripts ?? {})
    .filter(([name, command]) => name.startsWith('bench:') && !command.includes('run-short'))
    .map(([name]) => name)
    .sort();
}

export interface BenchOutcome {
  code: number | null;
  timedOut: boolean;
  stdout: string;
  stderr: string;
  ms: number;
}

function _run(script: string): Promise<BenchOutcome> {
  const start = Date.now();
  // Its own process group, so that a bench that hangs goes with its browser and service.
  const child = spawn('npm', ['run', '--silent', script, '--', '--short'], {
    cwd: _ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (data: string) => (stdout += data));
  child.stderr.setEncoding('utf8').on('data', (data: string) => (stderr += data));
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    process.kill(-child.pid!, 'SIGKILL');
  }, _LIMIT_MS);
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, timedOut, stdout, stderr, ms: Date.now() - start });
    }),
  );
}

/** Why a short run failed, or undefined when it passed. */
export function verdict(outcome: BenchOutcome): string | undefined {
  if (outcome.timedOut) return `still running after ${_LIMIT_MS / 1000} s`;
  if (outcome.code !== 0) return `exited with ${outcome.code}`;
  if (!outcome.stdout.split('\n').some(isFigureLine)) return 'printed no figure line';
  return undefined;
}

async function main(): Promise<void> {
  const jsonAt = process.argv.indexOf('--json');
  const scripts = benchScripts(JSON.parse(readFileSync(path.join(_ROOT, 'package.json'), 'utf8')));
  if (scripts.length === 0) throw new Error('package.json has no bench:* script');
  let passed = 0;
  const failed: string[] = [];
  for (const script of scripts) {
    const outcome = await _run(script);
    const failure = verdict(outcome);
    const seconds = (outcome.ms / 1000).toFixed(1);
    console.log(`${failure ? 'FAIL' : 'PASS'} ${script} --short (${seconds} s)`);
    for (const line of outcome.stdout.trimEnd().split('\n')) console.log(line && `    ${line}`);
    if (failure) {
      console.log(`  ${failure}`);
      for (const line of outcome.stderr.trimEnd().split('\n').slice(-30)) {
        console.log(`    ${line}`);
      }
      failed.push(script);
    } else {
      passed++;
    }
  }
  if (jsonAt >= 0) {
    const report = { numPassedTests: passed, numFailedTests: failed.length };
    writeFileSync(process.argv[jsonAt + 1], JSON.stringify(report));
  }
  console.log(`benches: ${passed} passed, ${failed.length} failed`);
  if (failed.length > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
