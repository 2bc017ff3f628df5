import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface PrebuiltCopy {
  /** The copy of the project that was prebuilt. */
  root: string;
  /** Its generated android/ folder. */
  android: string;
  /** What prebuild printed. */
  log: string;
  dispose(): void;
}

/** The project's files as git sees them: tracked and new ones, without ignored ones. */
function _projectFiles(repoRoot: string): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  return listed.split('\0').filter((file) => file && existsSync(path.join(repoRoot, file)));
}

/**
 * Runs `expo prebuild -p android --no-install` in a temporary copy of the project (prebuild
 * writes android/ and may touch package.json), offline, with the project's own node_modules.
 */
export function prebuildAndroid(repoRoot: string = REPO_ROOT): PrebuiltCopy {
  const root = mkdtempSync(path.join(os.tmpdir(), 'morvane-prebuild-'));
  const dispose = () => rmSync(root, { recursive: true, force: true });
  try {
    for (const file of _projectFiles(repoRoot)) {
      cpSync(path.join(repoRoot, file), path.join(root, file));
    }
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    const log = execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    return { root, android: path.join(root, 'android'), log, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}
