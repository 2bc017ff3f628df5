import { fetch } from 'expo/fetch';

import { sortDeviceFailure } from './device-http-failure';
import {
  headerRecord,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http-types';
import { followRedirects } from './redirect-policy';

/** The part of expo/fetch this transport uses (another fetch in tests). */
export type DeviceFetch = (
  url: string,
  init: { method: HttpMethod; headers: Record<string, string>; body?: string; redirect: 'manual' },
) => Promise<{
  status: number;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

// OkHttp under expo/fetch keeps a disk cache and would answer from it what a "max-age" or an old
// "last-modified" leaves fresh; every answer must be the service's own of now, as in the browser.
const _noCache = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };

async function _sendOnce(fetchImpl: DeviceFetch, request: HttpRequest): Promise<HttpResponse> {
  try {
    // OkHttp follows nothing in manual mode; the shared policy decides every hop.
    const answer = await fetchImpl(request.url, {
      method: request.method,
      headers: { ...request.headers, ..._noCache },
      body: request.body,
      redirect: 'manual',
    });
    const body = new Uint8Array(await answer.arrayBuffer());
    return { status: answer.status, headers: headerRecord(answer.headers), url: request.url, body };
  } catch (error) {
    throw sortDeviceFailure(error);
  }
}

/** The device transport: the native client of expo/fetch under the automatic-redirect policy. */
export function createHttpClient(
  fetchImpl: DeviceFetch = (url, init) => fetch(url, init),
): HttpClient {
  return {
    send: (request) => followRedirects(request, (hop) => _sendOnce(fetchImpl, hop)),
  } satisfies HttpClient;
}
