/**
 * What the web preview's JavaScript holds and how soon the splash shows: bundle sizes (raw and
 * gzip), the largest packages and modules, and the time from navigation to the splash's first
 * frame on loopback; the baseline commit's build is measured in the same run beside the
 * working tree's.
 *
 *   npx tsx bench/bundle.ts [--loads N] [--baseline REV] [--top N] [--short]
 *   MORVANE_DIST=dist npx tsx bench/bundle.ts   (a build made with --source-maps)
 *
 * Builds both with source maps (`expo export -p web --source-maps`; the baseline once, kept in
 * the OS temp folder). Start-up scripts are those index.html loads; the rest are bundles loaded
 * on demand. gzip is zlib's default level, as a server would send it. The first frame is the
 * animation frame in which the splash is first in the page, timed from navigation start, each
 * load in a fresh browser context (empty cache). Goals: start-up scripts at most 1.2 MB raw and
 * 350 KB gzip, the splash's first frame within 250 ms.
 * --short: two loads of each, the baseline only if an earlier run built it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { argText } from './args';
import { bundleModules, byPackage, type ModuleSize } from './bundle-modules';
import { BASELINE_COMMIT, benchBuilds, type WebBuild } from './web-build';
import { startDevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';

const VIEWPORT = { width: 412, height: 915 };
const KB = 1024;

interface Chunk {
  /** File name without its content hash. */
  name: string;
  raw: number;
  gzip: number;
  atStart: boolean;
}

interface BuildContents {
  chunks: Chunk[];
  modules: ModuleSize[];
}

/** The build's scripts and modules; those index.html names are the start-up scripts. */
function contents(build: WebBuild): BuildContents {
  const dir = path.join(build.dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(build.dir, 'index.html'), 'utf8');
  const chunks: Chunk[] = [];
  const modules: ModuleSize[] = [];
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(path.join(dir, file));
    chunks.push({
      name: file.replace(/-[0-9a-f]{32}\.js$/, ''),
      raw: code.length,
      gzip: gzipSync(code).length,
      atStart: html.includes(file),
    });
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    modules.push(...bundleModules(code.toString('utf8'), map).modules);
  }
  chunks.sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.raw - a.raw);
  return { chunks, modules };
}

// Runs in the page: the time of the first animation frame that has the splash in it, and the
// browser's first contentful paint (the splash's background is its first content).
const PROBE = `(() => {
  const step = (now) => {
    if (document.querySelector('[data-testid="splash-screen"]')) window.__splashFirstFrame = now;
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

interface Load {
  frame: number;
  paint: number;
}

async function firstFrames(urls: readonly string[], loads: number): Promise<Load[][]> {
  const browser = await launchChromium();
  const times = urls.map(() => [] as Load[]);
  try {
    for (let round = 0; round < loads; round++) {
      for (let i = 0; i < urls.length; i++) {
        const context = await browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 1,
          locale: 'zh-CN',
        });
        const page = await context.newPage();
        await page.addInitScript(PROBE);
        await page.goto(urls[i]);
        const handle = await page.waitForFunction(
          () => {
            const frame = (window as unknown as { __splashFirstFrame?: number }).__splashFirstFrame;
            const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            return frame !== undefined && paint !== undefined && { frame, paint };
          },
          undefined,
          { timeout: 30000, polling: 50 },
        );
        times[i].push((await handle.jsonValue()) as Load);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

const kb = (bytes: number | undefined) =>
  bytes === undefined ? '-' : `${(bytes / KB).toFixed(bytes < 10 * KB ? 1 : 0)} KB`;

function row(label: string, cells: readonly string[]): string {
  return `${label.padEnd(44)}${cells.map((cell) => cell.padStart(26)).join('')}`;
}

function sum(chunks: readonly Chunk[], key: 'raw' | 'gzip'): number {
  return chunks.reduce((total, chunk) => total + chunk[key], 0);
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** The largest entries of `current` with the same entry's size in each build beside it. */
function printLargest(
  title: string,
  labels: readonly string[],
  lists: readonly ModuleSize[][],
  top: number,
): void {
  console.log(`\n${title}`);
  console.log(row('', labels));
  const current = lists[lists.length - 1];
  const sizes = lists.map((list) => new Map(list.map((m) => [m.source, m.bytes])));
  const names = [
    ...new Set([
      ...current.slice(0, top).map((m) => m.source),
      // What the baseline carried most and is gone or smaller now.
      ...lists[0].slice(0, Math.ceil(top / 3)).map((m) => m.source),
    ]),
  ];
  for (const name of names) {
    const label = name.length > 43 ? `…${name.slice(-42)}` : name;
    console.log(
      row(
        label,
        sizes.map((size) => kb(size.get(name))),
      ),
    );
  }
}

async function main() {
  const short = process.argv.includes('--short');
  const loads = short ? 2 : Math.max(1, Number(argText('loads') ?? 5) || 1);
  const top = Math.max(1, Number(argText('top') ?? 15) || 15);
  const baselineRev = argText('baseline') ?? BASELINE_COMMIT;

  const { current, builds } = benchBuilds(short, baselineRev);
  try {
    const labels = builds.map((build) => build.label);
    const all = builds.map(contents);
    console.log('web bundle (expo export -p web), gzip at zlib default level');
    console.log(row('', labels));
    const line = (label: string, cell: (c: BuildContents) => string) =>
      console.log(row(label, all.map(cell)));
    line('start-up scripts, raw / gzip (goal 1.2 MB / 350 KB)', ({ chunks }) => {
      const start = chunks.filter((chunk) => chunk.atStart);
      return `${kb(sum(start, 'raw'))} / ${kb(sum(start, 'gzip'))}`;
    });
    line(
      'all scripts, raw / gzip',
      ({ chunks }) => `${kb(sum(chunks, 'raw'))} / ${kb(sum(chunks, 'gzip'))}`,
    );
    const names = [...new Set(all.flatMap(({ chunks }) => chunks.map((chunk) => chunk.name)))];
    for (const name of names) {
      const atStart = all.some(({ chunks }) => chunks.find((c) => c.name === name)?.atStart);
      line(`  ${name}${atStart ? ' (start-up)' : ' (on demand)'}`, ({ chunks }) => {
        const chunk = chunks.find((c) => c.name === name);
        return chunk ? `${kb(chunk.raw)} / ${kb(chunk.gzip)}` : '-';
      });
    }
    printLargest(
      'largest packages (all scripts)',
      labels,
      all.map(({ modules }) => byPackage(modules)),
      top,
    );
    printLargest(
      'largest modules (all scripts)',
      labels,
      all.map(({ modules }) => [...modules].sort((a, b) => b.bytes - a.bytes)),
      top,
    );

    const services = await Promise.all(
      builds.map((build) => startDevService({ port: 0, quiet: true, distDir: build.dir })),
    );
    try {
      const times = await firstFrames(
        services.map((service) => `${service.url}/app/`),
        loads,
      );
      console.log(
        `\nsplash's first frame after navigation, loopback, ${loads} loads each, alternating (goal 250 ms)`,
      );
      console.log(row('', labels));
      const figure = (label: string, pick: (load: Load) => number) => {
        const sorted = times.map((list) => list.map(pick).sort((x, y) => x - y));
        const spread = (list: number[]) =>
          `${percentile(list, 50).toFixed(0)} / ${list[0].toFixed(0)} / ${list[list.length - 1].toFixed(0)}`;
        console.log(row(`${label}, p50 / min / max ms`, sorted.map(spread)));
        const each = times.map((list) => list.map((load) => pick(load).toFixed(0)).join(' '));
        console.log(row('  every load', each));
      };
      figure('splash in a frame', (load) => load.frame);
      figure('first contentful paint', (load) => load.paint);
    } finally {
      await Promise.all(services.map((service) => service.close()));
    }
  } finally {
    current.remove?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
