import { Agent, request, type IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip } from 'node:zlib';

import type { DeviceFetch } from '@/platform/http/http-client';

/** OkHttp's `Dispatcher.maxRequestsPerHost`. */
export const MAX_CALLS_PER_HOST = 5;

/** What expo/fetch takes; the device transport always passes `credentials: 'omit'`. */
export type AndroidFetchInit = Omit<Parameters<DeviceFetch>[1], 'credentials' | 'headers'> & {
  headers?: Record<string, string>;
  credentials?: 'include' | 'omit' | 'same-origin';
};
type Answer = Awaited<ReturnType<DeviceFetch>>;

interface Call {
  host: string;
  run(): void;
}

/**
 * expo/fetch on Android (ExpoFetchModule over React Native's OkHttp client), as its sources
 * behave, over node:http:
 * - One client for every call: at most 5 run at once per host (OkHttp's dispatcher), the rest wait
 *   in order. A call holds its place until its headers are in (NativeResponse.onResponse hands the
 *   body to a coroutine and returns) or it fails; the client has no connect or read timeout.
 * - The abort signal calls NativeRequest.cancel(): the call is cancelled and its socket closed;
 *   before the answer, start() rejects with "Fetch request has been canceled".
 * - arrayBuffer() waits for BODY_COMPLETED, which pumpResponseBodyStream reaches after a failed
 *   read as well (the IOException is recorded, then the body marked complete): a body cut off
 *   resolves with the bytes received so far.
 * - TransparentCompressionInterceptor asks for "zstd, br, gzip" unless the request names an
 *   Accept-Encoding, decodes the answer and drops its Content-Encoding and Content-Length.
 * - Credentials other than "include" (the default, and what "same-origin" becomes) run the call
 *   with `CookieJar.NO_COOKIES`; otherwise cookies go to and come from the jar React Native
 *   shares with the web views (ForwardingCookieHandler over android.webkit.CookieManager).
 * - A failure before the answer rejects with "fetch failed: " and the Java exception's text.
 */
export class AndroidFetch {
  /** The cookie jar shared with the web views: host, then cookie name to value. */
  readonly cookies = new Map<string, Map<string, string>>();
  private readonly agent = new Agent({ keepAlive: true });
  private readonly running = new Map<string, number>();
  private readonly ready: Call[] = [];

  readonly fetch: DeviceFetch = (url, init) => this.send(url, init);

  send(url: string, init: AndroidFetchInit): Promise<Answer> {
    if (init.signal?.aborted) {
      return Promise.reject(new Error('fetch failed: The operation was aborted.'));
    }
    const target = new URL(url);
    return new Promise<Answer>((resolve, reject) => {
      let settled = false;
      let stop: () => void = () => undefined;
      const fail = (text: string) => {
        if (settled) return;
        settled = true;
        reject(new Error(`fetch failed: ${text}`));
      };
      const call: Call = {
        host: target.hostname,
        run: () => {
          let released = false;
          const release = () => {
            if (released) return;
            released = true;
            this.finished(call.host);
          };
          const req = request(target, {
            method: init.method,
            headers: this.requestHeaders(target, init),
            agent: this.agent,
          });
          stop = () => req.destroy();
          req.on('response', (message) => {
            release();
            if (init.credentials !== 'omit') this.storeCookies(target, message);
            stop = () => message.destroy();
            if (settled) {
              message.destroy();
              return;
            }
            settled = true;
            resolve(answer(init, message));
          });
          req.on('error', (error: NodeJS.ErrnoException) => {
            release();
            fail(okHttpFailureText(error, target));
          });
          req.on('close', release);
          req.end(init.body);
        },
      };
      init.signal?.addEventListener('abort', () => {
        const queued = this.ready.indexOf(call);
        if (queued >= 0) this.ready.splice(queued, 1);
        fail('Fetch request has been canceled');
        stop();
      });
      this.ready.push(call);
      this.promote();
    });
  }

  /** Closes every pooled connection. */
  close(): void {
    this.agent.destroy();
  }

  private requestHeaders(target: URL, init: AndroidFetchInit): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {}))
      headers[name.toLowerCase()] = value;
    headers['accept-encoding'] ??= 'zstd, br, gzip';
    const jar = this.cookies.get(target.hostname);
    if (init.credentials !== 'omit' && jar !== undefined && jar.size > 0) {
      headers.cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return headers;
  }

  private storeCookies(target: URL, message: IncomingMessage): void {
    for (const line of message.headers['set-cookie'] ?? []) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const jar = this.cookies.get(target.hostname) ?? new Map<string, string>();
      jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      this.cookies.set(target.hostname, jar);
    }
  }

  private promote(): void {
    for (let i = 0; i < this.ready.length;) {
      const call = this.ready[i];
      const running = this.running.get(call.host) ?? 0;
      if (running >= MAX_CALLS_PER_HOST) {
        i++;
        continue;
      }
      this.ready.splice(i, 1);
      this.running.set(call.host, running + 1);
      call.run();
    }
  }

  private finished(host: string): void {
    this.running.set(host, (this.running.get(host) ?? 1) - 1);
    this.promote();
  }
}

function answer(init: AndroidFetchInit, message: IncomingMessage): Answer {
  const status = message.statusCode ?? 0;
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const promisesBody = init.method !== 'HEAD' && status >= 200 && status !== 204 && status !== 304;
  const encoding = headers.get('content-encoding')?.toLowerCase();
  let source: Readable = message;
  if (promisesBody && (encoding === 'gzip' || encoding === 'br')) {
    const decoder = encoding === 'gzip' ? createGunzip() : createBrotliDecompress();
    message.pipe(decoder);
    message.on('close', () => {
      if (!message.complete) decoder.destroy();
    });
    source = decoder;
    headers.delete('content-encoding');
    headers.delete('content-length');
  } else if (promisesBody && encoding === 'zstd') {
    message.resume();
    return {
      status,
      headers: { forEach: (visit) => headers.forEach(visit) },
      arrayBuffer: () => Promise.reject(new Error('this stand-in does not decode zstd')),
    };
  }
  const chunks: Buffer[] = [];
  source.on('data', (chunk: Buffer) => chunks.push(chunk));
  message.on('error', () => undefined);
  // Whole or cut off, the body counts as complete with what has arrived.
  const body = new Promise<ArrayBuffer>((resolve) => {
    const complete = () => {
      resolve(new Uint8Array(Buffer.concat(chunks)).buffer);
    };
    source.on('end', complete);
    source.on('close', complete);
    source.on('error', complete);
  });
  return {
    status,
    headers: { forEach: (visit) => headers.forEach(visit) },
    arrayBuffer: () => body,
  };
}

type SocketFailure = NodeJS.ErrnoException & { address?: string; port?: number };

/** The endpoint a Node socket failure names: its own, or the first of an attempt at several. */
function endpointOf(error: SocketFailure): SocketFailure {
  if (error.address !== undefined || !(error instanceof AggregateError)) return error;
  return (error.errors[0] as SocketFailure | undefined) ?? error;
}

/**
 * The Java exception's text that OkHttp and libcore give for a Node socket failure.
 * libcore's IoBridge.connect throws NoRouteToHostException for EHOSTUNREACH and EADDRNOTAVAIL
 * and ConnectException for every other connect errno (ETIMEDOUT too: the client sets no connect
 * timeout, so the system's gives up); OkHttp's RealConnection.connectSocket catches only
 * ConnectException and throws a new one, "Failed to connect to " and the route's
 * InetSocketAddress: "name/ip:port" for a looked-up name, "/ip:port" for an address literal.
 */
export function okHttpFailureText(error: SocketFailure, target: URL): string {
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  const endpoint = endpointOf(error);
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
  const name = isIP(host) ? '' : host;
  const socketAddress = `${name}/${endpoint.address ?? host}:${endpoint.port ?? port}`;
  switch (error.code) {
    case 'ECONNREFUSED':
    case 'ETIMEDOUT':
    case 'ENETUNREACH':
      return `java.net.ConnectException: Failed to connect to ${socketAddress}`;
    case 'EHOSTUNREACH':
      return 'java.net.NoRouteToHostException: Host unreachable';
    case 'EADDRNOTAVAIL':
      return 'java.net.NoRouteToHostException: Address not available';
    case 'ENOTFOUND':
      return `java.net.UnknownHostException: Unable to resolve host "${host}": No address associated with hostname`;
    case 'ECONNRESET':
      // Node says "socket hang up" for a connection closed without an answer.
      return error.message === 'socket hang up'
        ? `java.io.IOException: unexpected end of stream on ${target.origin}/...`
        : 'java.net.SocketException: Connection reset';
    default:
      return `java.io.IOException: ${error.message}`;
  }
}
