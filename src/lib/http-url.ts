// Addresses are read with the platform's WHATWG URL class: the browser's own in the preview, and
// on the device the one Expo's runtime (expo/src/winter) installs in place of React Native's,
// whatwg-url-minimum, which follows the same standard but leaves host names' Unicode unmapped.
// Both read "\" as "/" in http(s) addresses, as the transports do.

/** The address as the URL class reads it, if it is an absolute http(s) one. */
export function parseHttpUrl(url: string, base?: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

/**
 * Resolves a reference such as a "Location" header against the http(s) URL it came from;
 * undefined when the result is no http(s) address (another scheme, or not an address at all).
 */
export function resolveUrl(reference: string, base: string): string | undefined {
  return parseHttpUrl(reference, base)?.href;
}

/** "scheme://host[:port]" in lower case without a default port, or undefined if not http(s). */
export function originOf(url: string): string | undefined {
  return parseHttpUrl(url)?.origin;
}

/** The path of an http(s) URL, without its query: "/" when it has none or is no such URL. */
export function pathOf(url: string): string {
  return parseHttpUrl(url)?.pathname ?? '/';
}

/**
 * Whether `text` can be sent as a bearer token: visible ASCII only. Anything else cannot go into
 * the "Authorization" header (the device's client refuses control and non-ASCII characters, the
 * browser's CR, LF and NUL) or would be trimmed on the way, so every request would fail with it.
 */
export function isBearerToken(text: string): boolean {
  return /^[\x21-\x7e]+$/.test(text);
}
