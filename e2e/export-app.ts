import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
const SETTING = 'EXPO_PUBLIC_MORVANE_BASE_URL';

export type ExportPlatform = 'web' | 'android';

/**
 * A scratch folder for exports: its own Metro cache (Metro keeps it under the temp dir), so
 * builds in a row see each other's cache and nobody else's, and an output folder per build.
 */
export interface ExportScratch {
  /** Exports the app as `npm run build:web` or a release bundle would, with the setting given or unset. */
  exportApp(platform: ExportPlatform, setting: string | undefined): Promise<ExportedApp>;
  remove(): Promise<void>;
}

export interface ExportedApp {
  dir: string;
  /** The JavaScript (web) or Hermes bytecode (Android) bundle, as bytes. */
  bundle: Buffer;
}

export async function createExportScratch(): Promise<ExportScratch> {
  const root = await mkdtemp(path.join(tmpdir(), 'morvane-export-'));
  const cacheDir = path.join(root, 'tmp');
  let count = 0;
  return {
    exportApp: async (platform, setting) => {
      count += 1;
      const dir = path.join(root, `${platform}-${count}`);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        TMPDIR: cacheDir,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      };
      delete env[SETTING];
      if (setting !== undefined) env[SETTING] = setting;
      await _run(
        EXPO_CLI,
        // Few workers: the browser flows run beside this and must keep their timing.
        ['export', '-p', platform, '--output-dir', dir, '--max-workers', '3'],
        env,
      );
      return { dir, bundle: await _bundle(dir, platform) };
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

async function _bundle(dir: string, platform: ExportPlatform): Promise<Buffer> {
  const bundleDir = path.join(dir, '_expo', 'static', 'js', platform);
  // The web export splits the app into several scripts (start-up, the shell, the update code).
  const files = (await readdir(bundleDir)).filter((name) => /\.(js|hbc)$/.test(name)).sort();
  if (files.length === 0) throw new Error(`no bundle in ${bundleDir}`);
  return Buffer.concat(
    await Promise.all(files.map((name) => readFile(path.join(bundleDir, name)))),
  );
}

function _run(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { cwd: REPO_ROOT, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${file} ${args.join(' ')} failed:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}
