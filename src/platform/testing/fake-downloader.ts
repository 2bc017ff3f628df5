import type { Downloader, ProgressListener } from '../downloader-types';
import type { FakeDocuments } from './fake-documents';

/** What one download does: its progress reports, then the file it leaves and how it ends. */
export interface FakeTransfer {
  reports?: readonly (readonly [received: number, total: number])[];
  /** Size of the file left behind; none when absent. */
  length?: number;
  md5?: string;
  /** The transfer fails after writing whatever it wrote. */
  error?: Error;
}

/**
 * Plays one transfer per download call, in order; the last one repeats. HEAD answers with
 * `headers` or fails with it.
 */
export class FakeDownloader implements Downloader {
  headers: Record<string, string> | Error = {};
  transfers: FakeTransfer[] = [];
  readonly headUrls: string[] = [];
  readonly downloads: { url: string; path: string }[] = [];

  constructor(private readonly _documents: FakeDocuments) {}

  async head(url: string): Promise<Record<string, string>> {
    this.headUrls.push(url);
    if (this.headers instanceof Error) throw this.headers;
    return this.headers;
  }

  async download(url: string, path: string, onProgress: ProgressListener): Promise<void> {
    this.downloads.push({ url, path });
    const index = Math.min(this.downloads.length, this.transfers.length) - 1;
    const transfer = this.transfers[index];
    if (!transfer) throw new Error('FakeDownloader: no transfer scripted');
    for (const [received, total] of transfer.reports ?? []) onProgress(received, total);
    if (transfer.length !== undefined) {
      this._documents.files.set(path, { length: transfer.length, md5: transfer.md5 ?? '' });
    }
    if (transfer.error) throw transfer.error;
  }
}
