/**
 * The page side of bench/package-verify.ts, bundled for the page the way the web build resolves
 * the adapters. The runner calls it through `window.__packageVerify`.
 */

import { createMemoryDigest } from '@/platform/digest/digest.web';
import { createFetchDownloader } from '@/platform/downloader/downloader.web';
import { MemoryFiles } from '@/platform/files/memory-files';

const _FILE = 'memory://documents/morvane_update.apk';

export interface PageRun {
  ms: number;
  /** Empty for the baseline, which does not verify. */
  md5: string;
  received: number;
}

const files = new MemoryFiles();

const bench = {
  /** Package bytes held so far by the run under way. */
  received: 0,

  /** Download and verify through the adapters, as the updater does in the web preview. */
  async adapters(url: string): Promise<PageRun> {
    bench.received = 0;
    files.delete(_FILE);
    const start = performance.now();
    const onProgress = (received: number) => {
      bench.received = received;
    };
    await createFetchDownloader(files).download(
      url,
      _FILE,
      onProgress,
      new AbortController().signal,
    );
    const md5 = await createMemoryDigest(files).md5(_FILE);
    const ms = performance.now() - start;
    files.delete(_FILE);
    return { ms, md5, received: bench.received };
  },

  /** The least a download that keeps its bytes costs: the browser's fetch, every chunk kept. */
  async baseline(url: string): Promise<PageRun> {
    bench.received = 0;
    const start = performance.now();
    const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
    const kept: Uint8Array[] = [];
    for (let step = await reader.read(); !step.done; step = await reader.read()) {
      kept.push(step.value);
      bench.received += step.value.byteLength;
    }
    return { ms: performance.now() - start, md5: '', received: bench.received };
  },
};

export type PageBench = typeof bench;

(globalThis as unknown as { __packageVerify: PageBench }).__packageVerify = bench;
