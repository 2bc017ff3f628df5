import { fetch } from 'expo/fetch';

import { sortDeviceFailure } from './device-http-failure';
import { headerRecord, type HttpClient, type HttpRequest, type HttpResponse } from './http-types';
import { followRedirects } from './redirect-policy';

async function _sendOnce(request: HttpRequest): Promise<HttpResponse> {
  try {
    // OkHttp follows nothing in manual mode; the shared policy decides every hop.
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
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
export function createHttpClient(): HttpClient {
  return {
    send: (request) => followRedirects(request, _sendOnce),
  } satisfies HttpClient;
}
