import {
  headerRecord,
  HttpClientError,
  SocketError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http-types';
import { requireHttpUrl } from './redirect-policy';

/** The part of a standard fetch this transport uses (the browser's, or another in tests). */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    credentials: 'same-origin';
    cache: 'no-store';
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  url: string;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

async function _send(fetch: FetchLike, request: HttpRequest): Promise<HttpResponse> {
  requireHttpUrl(request.url);
  let answer: Awaited<ReturnType<FetchLike>>;
  try {
    // The browser follows redirects itself (and drops Authorization across origins);
    // only the answer after the last hop is visible here.
    answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'same-origin',
      // Every answer is fresh: a cached manifest or reply would hide what the service says now.
      cache: 'no-store',
      signal: request.signal,
    });
  } catch (error) {
    // The browser tells no failure apart: an unreachable service is the likely one.
    throw new SocketError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  let body: Uint8Array;
  try {
    body = new Uint8Array(await answer.arrayBuffer());
  } catch (error) {
    throw new HttpClientError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  return {
    status: answer.status,
    headers: headerRecord(answer.headers),
    url: answer.url || request.url,
    body,
  };
}

/** The web preview's transport: the browser's own fetch. */
export function createHttpClient(
  fetch: FetchLike = (url, init) => globalThis.fetch(url, init),
): HttpClient {
  return { send: (request) => _send(fetch, request) } satisfies HttpClient;
}
