import { request } from 'node:http';
import { Readable } from 'node:stream';

/**
 * Just enough of fetch over node:http for the browser adapters in Jest, whose environment
 * replaces the global fetch: status, headers and a streamed body that breaks off with the socket.
 */
export const nodeFetch = ((input: string | URL | Request, init?: RequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const options = { method: init?.method ?? 'GET', signal: init?.signal ?? undefined };
    const req = request(String(input), options, (res) => {
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(res.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const status = res.statusCode ?? 0;
      const answer = {
        ok: status >= 200 && status < 300,
        status,
        headers: {
          get: (name: string) => headers.get(name.toLowerCase()) ?? null,
          forEach: (visit: (value: string, name: string) => void) => headers.forEach(visit),
        },
        body: Readable.toWeb(res),
      };
      resolve(answer as unknown as Response);
    });
    req.on('error', (error) => reject(new TypeError(error.message)));
    req.end();
  })) as typeof fetch;
