import { parseHttpUrl } from '@/lib/http-url';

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

// The URL class reads "https:m.apk" and "https:///m.apk" as the host "m.apk"; a package address
// names its host right after "//" ("\" reads as "/", spaces and controls before it are dropped).
const WRITTEN_WITH_HOST = /^[\x00-\x20]*https?:[/\\]{2}[^/\\]/i;

/**
 * Only absolute http(s) addresses are fetched: an empty or relative one is a failure, never the
 * current page. The address comes back percent-encoded (`encodeDownloadUrl`), so every transport
 * fetches the same one.
 */
export function checkDownloadUrl(url: string): string {
  const parsed = WRITTEN_WITH_HOST.test(url) ? parseHttpUrl(url) : undefined;
  if (parsed === undefined) throw new DownloadError(`下载地址无效: "${url}"`);
  return encodeParsed(parsed);
}

// RFC 2396's unreserved and reserved characters: what java.net.URI, which the phone's download
// task converts its address to, takes as they are. "%" only as the start of an escape.
const KEPT = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,]$/;

function encodePart(text: string): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[\s\S]/gu, (piece) => {
    if (piece.startsWith('%') && piece.length === 3) return piece;
    if (KEPT.test(piece)) return piece;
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
  const parsed = parseHttpUrl(url);
  return parsed === undefined ? url : encodeParsed(parsed);
}

// The URL class has encoded spaces, controls, quotes, "<", ">" and non-ASCII already; the rest of
// what java.net.URI refuses ("|", "^", "[", "]", a lone "%", "{", "}" and "`" in the query, a
// second "#") is left to `_encodePart`.
function encodeParsed({ href, protocol, pathname, search, hash }: URL): string {
  // An http(s) path starts at the first "/" after "//": the authority has none unencoded.
  const authority = href.slice(0, href.indexOf('/', protocol.length + 2));
  let text = authority + encodePart(pathname);
  if (search !== '') text += `?${encodePart(search.slice(1))}`;
  if (hash !== '') text += `#${encodePart(hash.slice(1))}`;
  return text;
}
