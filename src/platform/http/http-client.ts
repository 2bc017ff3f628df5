import { fetch } from 'expo/fetch';

import { sortDeviceFailure } from './device-http-failure';
import {
  headerRecord,
  HttpClientError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http-types';
import { followRedirects } from './redirect-policy';

/** The part of expo/fetch this transport uses (another fetch in tests). */
export type DeviceFetch = (
  url: string,
  init: {
    method: HttpMethod;
    headers: Record<string, string>;
    body?: string;
    redirect: 'manual';
    credentials: 'omit';
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

// OkHttp under expo/fetch keeps a disk cache and would answer from it what a "max-age" or an old
// "last-modified" leaves fresh; every answer must be the service's own of now, as in the browser.
const noCache = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };

// expo/fetch on Android resolves arrayBuffer() with the bytes so far when the body stream fails
// (NativeResponse records the IOException, then marks the body complete). Only the byte count
// against "content-length" tells a cut-off answer from a whole one, and that header survives only
// on an unencoded body: expo/fetch drops it when it decompresses.
const unencoded = { 'Accept-Encoding': 'identity' };

async function sendOnce(fetchImpl: DeviceFetch, request: HttpRequest): Promise<HttpResponse> {
  try {
    // OkHttp follows nothing in manual mode; the shared policy decides every hop. Without
    // credentials the call has no cookie jar: the app's requests keep out of the one React
    // Native shares with the web views, which the service's answers would otherwise fill.
    const answer = await fetchImpl(request.url, {
      method: request.method,
      headers: { ...request.headers, ...noCache, ...unencoded },
      body: request.body,
      redirect: 'manual',
      credentials: 'omit',
      signal: request.signal,
    });
    const body = new Uint8Array(await answer.arrayBuffer());
    const headers = headerRecord(answer.headers);
    requireWholeBody(request.method, answer.status, headers, body);
    return { status: answer.status, headers, url: request.url, body };
  } catch (error) {
    throw sortDeviceFailure(error);
  }
}

/** An answer that promises a body of "content-length" bytes must bring all of them. */
function requireWholeBody(
  method: HttpMethod,
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
): void {
  // These answers carry no body whatever their "content-length" says.
  if (method === 'HEAD' || status < 200 || status === 204 || status === 304) return;
  const declared = /^\s*(\d+)\s*$/.exec(headers['content-length'] ?? '');
  if (declared === null) return;
  const expected = Number(declared[1]);
  if (body.byteLength !== expected) {
    throw new HttpClientError(`连接提前关闭：收到 ${body.byteLength} 字节，应为 ${expected} 字节`);
  }
}

/** The device transport: the native client of expo/fetch under the automatic-redirect policy. */
export function createHttpClient(
  fetchImpl: DeviceFetch = (url, init) => fetch(url, init),
): HttpClient {
  return {
    send: (request) => followRedirects(request, (hop) => sendOnce(fetchImpl, hop)),
  } satisfies HttpClient;
}
