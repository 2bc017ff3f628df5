import { request, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

/** What Chromium asks for; a page cannot change it ("Accept-Encoding" is a forbidden header). */
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/** The body as the browser hands it to the page: decoded, its headers left as sent. */
function decoded(res: IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '').toLowerCase();
  if (encoding === 'gzip') return res.pipe(createGunzip());
  if (encoding === 'deflate') return res.pipe(createInflate());
  if (encoding === 'br') return res.pipe(createBrotliDecompress());
  return res;
}

/**
 * Just enough of fetch over node:http for the browser adapters in Jest, whose environment
 * replaces the global fetch: status, headers, the type of a same-origin answer and a streamed
 * body that breaks off with the socket, decoded as the browser decodes it.
 */
export const nodeFetch = ((input: string | URL | Request, init?: RequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const options = {
      method: init?.method ?? 'GET',
      headers: { 'accept-encoding': BROWSER_ENCODINGS },
      signal: init?.signal ?? undefined,
    };
    const req = request(String(input), options, (res) => {
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(res.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const status = res.statusCode ?? 0;
      const answer = {
        ok: status >= 200 && status < 300,
        status,
        type: 'basic',
        headers: {
          get: (name: string) => headers.get(name.toLowerCase()) ?? null,
          forEach: (visit: (value: string, name: string) => void) => headers.forEach(visit),
        },
        body: Readable.toWeb(decoded(res)),
      };
      resolve(answer as unknown as Response);
    });
    req.on('error', (error) => reject(new TypeError(error.message)));
    req.end();
  })) as typeof fetch;
