import {
  HttpClientError,
  SocketError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http-types';
import { requireHttpUrl } from './redirect-policy';

async function _send(request: HttpRequest): Promise<HttpResponse> {
  requireHttpUrl(request.url);
  let answer: Response;
  try {
    // The browser follows redirects itself (and drops Authorization across origins);
    // only the answer after the last hop is visible here.
    answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'same-origin',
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
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: answer.status, headers, url: answer.url || request.url, body };
}

/** The web preview's transport: the browser's own fetch. */
export function createHttpClient(): HttpClient {
  return { send: _send } satisfies HttpClient;
}
