import { originOf } from '@/lib/http-url';

/** Called for every chunk received; `total` is 0 or negative while the size is unknown. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * Download client of the updater: a HEAD request and a download into a file with progress.
 * Neither sets a time limit of its own; once `signal` is aborted, a request still running stops,
 * writes nothing more and fails.
 */
export interface Downloader {
  /** Response headers of a HEAD request, names in lower case. */
  head(url: string, signal: AbortSignal): Promise<Record<string, string>>;
  /** Fails on an error status, a broken transfer or an address it cannot fetch. */
  download(
    url: string,
    path: string,
    onProgress: ProgressListener,
    signal: AbortSignal,
  ): Promise<void>;
}

/** A failed transfer; its text is the description shown to the user. */
export class DownloadError extends Error {
  override name = 'DownloadError';
  override toString(): string {
    return this.message;
  }
}

/**
 * Only absolute http(s) addresses are fetched: an empty or relative one is a failure, never the
 * current page. Checked with our own URL rules, since React Native's URL class keeps the scheme's
 * case and would refuse "HTTPS://…" on the phone while the browser accepts it.
 */
export function checkDownloadUrl(url: string): string {
  if (originOf(url) === undefined) throw new DownloadError(`下载地址无效: "${url}"`);
  return url.trim();
}
