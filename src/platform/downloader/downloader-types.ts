import { originOf, splitUrl } from '@/lib/http-url';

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
 * case and would refuse "HTTPS://…" on the phone while the browser accepts it. The address comes
 * back percent-encoded (`encodeDownloadUrl`), so every transport fetches the same one.
 */
export function checkDownloadUrl(url: string): string {
  if (originOf(url) === undefined) throw new DownloadError(`下载地址无效: "${url}"`);
  return encodeDownloadUrl(url);
}

// RFC 2396's unreserved and reserved characters: what java.net.URI, which the phone's download
// task converts its address to, takes as they are. "%" only as the start of an escape.
const _KEPT = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,]$/;

function _encodePart(text: string): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[\s\S]/gu, (piece) => {
    if (piece.startsWith('%') && piece.length === 3) return piece;
    if (_KEPT.test(piece)) return piece;
    // A lone surrogate has no UTF-8 form; it is sent as U+FFFD, as TextEncoder would.
    if (/^[\uD800-\uDFFF]$/.test(piece)) return '%EF%BF%BD';
    return encodeURIComponent(piece);
  });
}

/**
 * The address with every character after the authority that java.net.URI refuses (space,
 * " < > [ ] \ ^ ` { | }, a "%" that starts no escape, controls, a second "#") percent-encoded as
 * UTF-8, and non-ASCII too, as browsers send it. Escapes already there are kept, so encoding twice
 * changes nothing. One encoding here makes the size request, the device's download and the
 * preview's ask for the same path. A "\" before the query reads as "/", as browsers and OkHttp
 * read it and as the origin check saw it.
 */
export function encodeDownloadUrl(url: string): string {
  const { scheme, authority, path, query, fragment } = splitUrl(url);
  let text = `${scheme}://${authority ?? ''}${_encodePart(path)}`;
  if (query !== undefined) text += `?${_encodePart(query)}`;
  if (fragment !== undefined) text += `#${_encodePart(fragment)}`;
  return text;
}
