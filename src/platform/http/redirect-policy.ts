import { originOf, resolveUrl } from '@/lib/http-url';

import { HttpClientError, type HttpRequest, type HttpResponse } from './http-types';

/** Hops a transport follows on its own before it gives up. */
export const automaticRedirectLimit = 5;

const followedForGet = new Set([301, 302, 303, 307, 308]);

// Headers that describe a body; they go when a 303 turns a POST into a GET.
const bodyHeaders = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
]);

/**
 * Sends `request` with `sendOnce` (which must not follow redirects) and follows the automatic
 * ones: 301/302/303/307/308 after a GET or HEAD, 303 after a POST as a GET, at most 5 hops.
 * Any other 3xx, or one without "location", is returned as it is; a "location" that is no
 * http(s) address fails.
 */
export async function followRedirects(
  request: HttpRequest,
  sendOnce: (request: HttpRequest) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let current = request;
  for (let hops = 0; ; hops++) {
    requireHttpUrl(current.url);
    const response = await sendOnce(current);
    const next = nextHop(current, response);
    if (next === undefined) return response;
    if (hops === automaticRedirectLimit) {
      throw new HttpClientError(`自动重定向超过 ${automaticRedirectLimit} 次：${current.url}`);
    }
    current = next;
  }
}

/** Only http and https are fetched: a redirect must never reach a local file or other scheme. */
export function requireHttpUrl(url: string): void {
  if (originOf(url) === undefined) throw new HttpClientError(`不支持的地址：${url}`);
}

function nextHop(request: HttpRequest, response: HttpResponse): HttpRequest | undefined {
  const { status } = response;
  const asGet = request.method === 'POST' && status === 303;
  const follows = request.method === 'POST' ? asGet : followedForGet.has(status);
  const location = response.headers['location'];
  if (!follows || !location) return undefined;
  const url = resolveUrl(location, request.url);
  if (url === undefined) throw new HttpClientError(`不支持的地址：${location}`);
  const crossOrigin = originOf(url) !== originOf(request.url);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    // A bearer token never follows a redirect to another origin.
    if (crossOrigin && lower === 'authorization') continue;
    if (asGet && bodyHeaders.has(lower)) continue;
    headers[name] = value;
  }
  return asGet
    ? { method: 'GET', url, headers, signal: request.signal }
    : { ...request, url, headers };
}
