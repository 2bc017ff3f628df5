/** Address of the local Morvane service used in development and tests. */
export const LOCAL_SERVICE_URL = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Validates the service origin: scheme and host (and port) only, no trailing slash,
 * https unless the host is a loopback address used in development.
 */
export function parseBaseUrl(raw: string): string {
  const value = raw.trim();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_MORVANE_BASE_URL is not a valid URL: "${raw}"`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `EXPO_PUBLIC_MORVANE_BASE_URL must use https (http only for 127.0.0.1, localhost, [::1]): "${raw}"`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new Error(
      `EXPO_PUBLIC_MORVANE_BASE_URL must be an origin without path, query or credentials: "${raw}"`,
    );
  }
  return url.origin;
}

function _resolveBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_MORVANE_BASE_URL;
  if (configured) return parseBaseUrl(configured);
  // The web preview is always served on the service's own origin (only a browser has a location).
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && origin !== 'null') {
    return parseBaseUrl(origin);
  }
  return LOCAL_SERVICE_URL;
}

/** The service origin: API paths, Home page, live pages and update files are relative to it. */
export const baseUrl: string = _resolveBaseUrl();
