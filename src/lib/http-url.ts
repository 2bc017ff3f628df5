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
 * The longest bearer token sent. Servers and proxies refuse a header line past 8 KB (nginx's
 * and Apache's defaults) or all headers past 16 KB (Node's), and the browser and the device's
 * client send it anyway, so a longer one would fail every request as if the network did.
 */
export const MAX_BEARER_TOKEN_LENGTH = 4096;

/**
 * Why `text` cannot be sent as a bearer token, or undefined when it can: visible ASCII only, and
 * no longer than a header line can carry. Anything else cannot go into the "Authorization" header
 * (the device's client refuses control and non-ASCII characters, the browser's CR, LF and NUL),
 * would be trimmed on the way or refused by the server, so every request would fail with it.
 */
export function bearerTokenFault(text: string): string | undefined {
  if (text.length > MAX_BEARER_TOKEN_LENGTH) {
    return `超过 ${MAX_BEARER_TOKEN_LENGTH} 个字符，请求头不能携带`;
  }
  return /^[\x21-\x7e]+$/.test(text) ? undefined : '含有请求头不能携带的字符';
}
