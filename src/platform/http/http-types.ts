export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Text body of a POST, sent as UTF-8. */
  body?: string;
  /** Ends the request where it stands and frees its connection (the caller's time limit). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The URL of the request that produced this answer (after any redirects the transport followed). */
  url: string;
  body: Uint8Array;
}

/** A socket-level failure: name resolution, refused or reset connection, unreachable network. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Any other failure of the HTTP exchange (malformed answer, early close, exhausted redirects). */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
}

/**
 * One request, one complete answer. Transports that can leave redirects alone follow at most
 * 5 hops themselves: 301/302/303/307/308 after a GET, 303 after a POST (as a GET); every other
 * 3xx answer is returned as it is. Automatic hops to another origin go without "Authorization";
 * only http and https addresses are fetched (HttpClientError otherwise).
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A fetch-style header list as a plain record with lower-case names. */
export function headerRecord(headers: {
  forEach(visit: (value: string, name: string) => void): void;
}): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}
