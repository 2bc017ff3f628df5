import { Agent, request } from 'undici';

import {
  HttpClientError,
  SocketError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http/http-types';
import { followRedirects } from '@/platform/http/redirect-policy';

// Node error codes of the socket itself: name resolution, refused, reset, unreachable.
const socketCodes = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * The transport of tests and benches: undici with redirects left alone, so the shared
 * policy applies exactly as on the device.
 */
export class NodeHttpClient implements HttpClient {
  private readonly agent = new Agent();

  send(request: HttpRequest): Promise<HttpResponse> {
    return followRedirects(request, (r) => this.sendOnce(r));
  }

  /** Drops the pooled connections, and any request still waiting (tests and benches end with this). */
  close(): Promise<void> {
    return this.agent.destroy();
  }

  private async sendOnce(req: HttpRequest): Promise<HttpResponse> {
    try {
      const answer = await request(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        dispatcher: this.agent,
        maxRedirections: 0,
        signal: req.signal,
      });
      const body = new Uint8Array(await answer.body.arrayBuffer());
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined)
          headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      return { status: answer.statusCode, headers, url: req.url, body };
    } catch (error) {
      throw sortNodeFailure(error);
    }
  }
}

/** Socket failures become SocketError, TLS failures pass unchanged, the rest HttpClientError. */
export function sortNodeFailure(error: unknown): unknown {
  if (error instanceof HttpClientError || error instanceof SocketError) return error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code !== undefined && socketCodes.has(code))
    return new SocketError(message, { cause: error });
  if (code !== undefined && isTlsCode(code)) return error;
  return new HttpClientError(message, { cause: error });
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('ERR_SSL_') ||
    code.startsWith('ERR_TLS_') ||
    code.startsWith('CERT_') ||
    code.startsWith('UNABLE_TO_') ||
    code.endsWith('_SELF_SIGNED_CERT') ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN' ||
    code === 'HOSTNAME_MISMATCH'
  );
}
