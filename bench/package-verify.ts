/**
 * Download and MD5 of a 64 MiB package through the web preview's downloader (fetch into the
 * in-memory documents store) and its incremental digest (hash-wasm over the stored chunks),
 * next to `curl` + `md5sum` on the same package in the same run. Goals: at least 0.8× the
 * throughput of curl + md5sum, and at most 16 MiB of memory beyond the package's own bytes.
 *
 *   npx tsx bench/package-verify.ts [--mib N] [--rounds R] [--short]   (--short: 4 MiB, 1 round)
 *
 * The adapters run twice: in headless Chromium (bench/package-verify-page.ts, bundled with the
 * adapters as the web build resolves them) and in Node, where fetch is undici. The local service
 * runs in a child process, so its own buffers do not count; Node rounds alternate with curl so
 * that drift falls on both alike.
 *
 * Memory: in Chromium, the renderer's resident anonymous memory, next to a baseline in the same
 * browser (its fetch keeping every chunk, no adapters), over the DevTools pipe without network
 * inspection: the inspector, which Playwright turns on in every page, keeps a copy of the first
 * 20 MB of a body and made up most of the figure when the bench ran under Playwright; both are
 * printed again with it on. In Node, heap plus buffers as sampled (undici copies every chunk,
 * leaving socket buffers for the collector) and what stays alive when garbage is collected
 * every 4 MiB.
 */

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { createMemoryDigest } from '@/platform/digest/digest.web';
import { createFetchDownloader } from '@/platform/downloader/downloader.web';
import { MemoryFiles } from '@/platform/files/memory-files';

import { argCount } from './args';
import { DevToolsPipe, residentAnonymous, type PipePage } from './devtools-pipe';
import type { PageRun } from './package-verify-page';
import { startDevService } from '../dev-service/src/server';

const MIB = 1048576;

/** Child mode: serve a package of the given size and print the service's address. */
async function _serve(bytes: number): Promise<void> {
  const service = await startDevService({
    port: 0,
    quiet: true,
    scenario: { update: { apkBytes: bytes } },
  });
  process.stdout.write(`${service.url}\n`);
  process.on('SIGTERM', () => void service.close().then(() => process.exit(0)));
}

function _startService(bytes: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--serve', String(bytes)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout!.once('data', (data: Buffer) =>
      resolve({ url: data.toString().trim().split('\n')[0], child }),
    );
  });
}

/** Collects garbage and lets freed buffers go back (their memory is released after the collection). */
async function _settle(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the collector is not exposed (--expose-gc)');
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Memory in use now, above `base`, not counting the `stored` package bytes held so far. */
function _overhead(base: NodeJS.MemoryUsage, stored: number): { heap: number; rss: number } {
  const now = process.memoryUsage();
  return {
    heap: now.heapUsed + now.external - base.heapUsed - base.external - stored,
    rss: now.rss - base.rss - stored,
  };
}

interface _Run {
  ms: number;
  md5: string;
}

/** `sample` is called with the package bytes held so far, at every chunk and after the digest. */
async function _adapters(
  url: string,
  files: MemoryFiles,
  sample: (stored: number) => void = () => undefined,
): Promise<_Run> {
  const downloader = createFetchDownloader(files);
  const digest = createMemoryDigest(files);
  const file = 'memory://documents/morvane_update.apk';
  files.delete(file);
  const start = process.hrtime.bigint();
  await downloader.download(
    url,
    file,
    (received) => sample(received),
    new AbortController().signal,
  );
  const md5 = await digest.md5(file);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  sample(files.length(file));
  files.delete(file);
  return { ms, md5 };
}

/**
 * Peak overhead of one run, sampled at every chunk (timed runs take no samples). With
 * `collectEveryMiB`, garbage is collected that often first, so the figure is what the adapters
 * keep alive rather than what the transport has dropped and the collector not yet reclaimed.
 */
async function _peakOverhead(
  url: string,
  files: MemoryFiles,
  collectEveryMiB?: number,
): Promise<{ heap: number; rss: number }> {
  await _settle();
  const gc = (globalThis as { gc?: () => void }).gc!;
  const base = process.memoryUsage();
  const peak = { heap: -Infinity, rss: -Infinity };
  let nextCollection = collectEveryMiB === undefined ? Infinity : collectEveryMiB * MIB;
  await _adapters(url, files, (stored) => {
    if (stored >= nextCollection) {
      gc();
      nextCollection += collectEveryMiB! * MIB;
    }
    const now = _overhead(base, stored);
    peak.heap = Math.max(peak.heap, now.heap);
    peak.rss = Math.max(peak.rss, now.rss);
  });
  return peak;
}

function _curlMd5sum(url: string, dir: string): _Run {
  const file = path.join(dir, 'morvane_update.apk');
  const start = process.hrtime.bigint();
  execFileSync('curl', ['-sS', '--fail', '-o', file, url]);
  const out = execFileSync('md5sum', [file], { encoding: 'utf8' });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  rmSync(file);
  return { ms, md5: out.split(' ')[0] };
}

/**
 * bench/package-verify-page.ts bundled for the page, resolved the way the app's web build
 * resolves modules (".web" files first), with hash-wasm from node_modules.
 */
async function _pageScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'package-verify-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

type _PageMode = 'adapters' | 'baseline';

interface _PagePeaks {
  adapters: number[];
  baseline: number[];
}

/**
 * Peak of the renderers' resident anonymous memory during one page run, above what it was
 * before, less the package bytes the page holds at each sample.
 */
async function _pagePeak(
  page: PipePage,
  renderers: number[],
  mode: _PageMode,
  url: string,
): Promise<number> {
  const resident = () => renderers.reduce((sum, pid) => sum + residentAnonymous(pid), 0);
  await page.evaluate('gc()');
  await new Promise((resolve) => setTimeout(resolve, 200));
  const base = resident();
  let peak = -Infinity;
  let done = false;
  const measured = page
    .evaluate<PageRun>(`__packageVerify.${mode}(${JSON.stringify(url)})`)
    .finally(() => (done = true));
  while (!done) {
    const received = await page.evaluate<number>('__packageVerify.received');
    peak = Math.max(peak, resident() - base - received);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const last = await measured;
  return Math.max(peak, resident() - base - last.received);
}

async function _chromium(
  origin: string,
  url: string,
  rounds: number,
): Promise<{ ms: number; md5: string; plain: _PagePeaks; inspected: _PagePeaks }> {
  const browser = DevToolsPipe.launch(['--js-flags=--expose-gc']);
  try {
    const page = await browser.open(`${origin}/morvane_version.json`);
    await page.evaluate(await _pageScript());
    const run = (mode: _PageMode) =>
      page.evaluate<PageRun>(`__packageVerify.${mode}(${JSON.stringify(url)})`);

    await run('adapters');
    const times: number[] = [];
    let md5 = '';
    for (let round = 0; round < rounds; round++) {
      const result = await run('adapters');
      times.push(result.ms);
      md5 = result.md5;
    }

    // Memory, alternating the adapters with the baseline so that drift falls on both alike;
    // then again with the network inspector on, which keeps a copy of each body up to 20 MB.
    const renderers = await browser.renderers();
    const peaks = async (): Promise<_PagePeaks> => {
      const found: _PagePeaks = { adapters: [], baseline: [] };
      for (let round = 0; round < rounds; round++) {
        for (const mode of ['adapters', 'baseline'] as const) {
          found[mode].push(await _pagePeak(page, renderers, mode, url));
        }
      }
      return found;
    };
    const plain = await peaks();
    await page.send('Network.enable');
    const inspected = await peaks();
    return { ms: _median(times), md5, plain, inspected };
  } finally {
    await browser.close();
  }
}

const _mibPerS = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);
const _median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  const mib = argCount('mib', short ? 4 : 64);
  const rounds = argCount('rounds', short ? 1 : 5);
  const bytes = mib * MIB;
  const { url: origin, child } = await _startService(bytes);
  const url = `${origin}/morvane_update.apk`;
  const dir = mkdtempSync(path.join(tmpdir(), 'package-verify-'));
  const files = new MemoryFiles();
  try {
    const expected = (await (await fetch(`${origin}/morvane_version.json`)).json()) as {
      apkMd5: string;
    };
    // The memory round comes first, before any package has passed through this process.
    const peak = await _peakOverhead(url, files);
    const live = await _peakOverhead(url, files, 4);

    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const measured = await _adapters(url, files);
      const reference = _curlMd5sum(url, dir);
      for (const run of [measured, reference]) {
        if (run.md5 !== expected.apkMd5) {
          throw new Error(`digest ${run.md5} differs from the manifest's ${expected.apkMd5}`);
        }
      }
      ours.push(measured.ms);
      theirs.push(reference.ms);
    }
    const page = await _chromium(origin, url, rounds);
    if (page.md5 !== expected.apkMd5) throw new Error(`Chromium digest ${page.md5} is wrong`);

    const theirRate = _mibPerS(bytes, _median(theirs));
    const nodeRate = _mibPerS(bytes, _median(ours));
    const pageRate = _mibPerS(bytes, page.ms);
    const mib1 = (value: number) => `${(value / MIB).toFixed(1)} MiB`;
    const line = (label: string, ms: number, rate: number) =>
      console.log(
        `${label.padEnd(40)}${ms.toFixed(0).padStart(5)} ms ${rate.toFixed(0).padStart(5)} MiB/s`,
      );
    console.log(`package: ${mib} MiB, ${rounds} rounds each, medians; every digest checked`);
    line('curl + md5sum', _median(theirs), theirRate);
    line('adapters in headless Chromium', page.ms, pageRate);
    line('adapters in Node (undici fetch)', _median(ours), nodeRate);
    console.log(
      `ratio to curl + md5sum: Chromium ${(pageRate / theirRate).toFixed(2)}×, ` +
        `Node ${(nodeRate / theirRate).toFixed(2)}× (goal ≥ 0.8×)`,
    );
    const pair = (label: string, peaks: _PagePeaks) =>
      console.log(
        `  ${label.padEnd(48)}${mib1(_median(peaks.adapters)).padStart(9)}` +
          `   baseline ${mib1(_median(peaks.baseline))}`,
      );
    console.log(
      `peak memory beyond the package's ${mib} MiB (goal ≤ 16 MiB), medians of ${rounds}:`,
    );
    pair('Chromium renderer, resident anonymous memory:', page.plain);
    pair('the same with network inspection on:', page.inspected);
    console.log(
      "  (baseline: the browser's fetch keeping every chunk; the inspector, on in every page" +
        ' Playwright opens, copies the first 20 MB of a body)',
    );
    console.log(
      `  Node, heap + buffers as sampled: ${mib1(peak.heap)} (resident ${mib1(peak.rss)})`,
    );
    console.log(
      `  Node, kept alive (garbage collected every 4 MiB): ${mib1(live.heap)}` +
        ` (resident ${mib1(live.rss)})`,
    );
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) {
  void _serve(Number(process.argv[process.argv.indexOf('--serve') + 1]));
} else if (!(globalThis as { gc?: unknown }).gc) {
  // The memory figures need a clean start: run again with the collector exposed.
  const again = spawn(
    process.execPath,
    [...process.execArgv, '--expose-gc', __filename, ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  again.on('exit', (code) => process.exit(code ?? 1));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
