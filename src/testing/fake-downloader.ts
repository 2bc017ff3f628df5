import { delay } from '@/lib/delay';
import {
  DownloadError,
  type Downloader,
  type ProgressListener,
} from '@/platform/downloader/downloader-types';

import type { FakeDocuments } from './fake-documents';

/** What one download does: its progress reports, then the file it leaves and how it ends. */
export interface FakeTransfer {
  reports?: readonly (readonly [received: number, total: number])[];
  /** Reports that follow, each `afterMs` after the one before (fake timers move them on). */
  pacedReports?: readonly (readonly [afterMs: number, received: number, total: number])[];
  /** Size of the file left behind; none when absent. */
  length?: number;
  md5?: string;
  /** The transfer fails after writing whatever it wrote. */
  error?: Error;
  /**
   * The transfer sends nothing more after its reports: it fails once its signal is aborted,
   * or ("forever") never ends, as a client that ignores the abort.
   */
  stall?: 'untilAborted' | 'forever';
}

/**
 * Plays one transfer per download call, in order; the last one repeats. HEAD answers with
 * `headers`, fails with it, or ("silent") never answers.
 */
export class FakeDownloader implements Downloader {
  headers: Record<string, string> | Error | 'silent' = {};
  transfers: FakeTransfer[] = [];
  readonly headUrls: string[] = [];
  readonly headSignals: AbortSignal[] = [];
  readonly downloads: { url: string; path: string }[] = [];
  readonly downloadSignals: AbortSignal[] = [];

  constructor(private readonly documents: FakeDocuments) {}

  async head(url: string, signal: AbortSignal): Promise<Record<string, string>> {
    this.headUrls.push(url);
    this.headSignals.push(signal);
    if (this.headers === 'silent') return new Promise(() => undefined);
    if (this.headers instanceof Error) throw this.headers;
    return this.headers;
  }

  async download(
    url: string,
    path: string,
    onProgress: ProgressListener,
    signal: AbortSignal,
  ): Promise<void> {
    this.downloads.push({ url, path });
    this.downloadSignals.push(signal);
    const index = Math.min(this.downloads.length, this.transfers.length) - 1;
    const transfer = this.transfers[index];
    if (!transfer) throw new Error('FakeDownloader: no transfer scripted');
    for (const [received, total] of transfer.reports ?? []) onProgress(received, total);
    for (const [afterMs, received, total] of transfer.pacedReports ?? []) {
      await delay(afterMs);
      onProgress(received, total);
    }
    if (transfer.length !== undefined) {
      this.documents.files.set(path, { length: transfer.length, md5: transfer.md5 ?? '' });
    }
    if (transfer.stall === 'forever') return new Promise(() => undefined);
    if (transfer.stall === 'untilAborted') {
      await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
      throw new DownloadError('下载中断: 已取消');
    }
    if (transfer.error) throw transfer.error;
  }
}
