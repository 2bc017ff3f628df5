import CachePolicy from 'http-cache-semantics';
import { request } from 'undici';

import type { DeviceFetch } from '@/platform/http/http-client';

interface Stored {
  policy: CachePolicy;
  status: number;
  body: Uint8Array;
}

/**
 * A fetch with a private HTTP cache in front of the network, as the phone's native client has:
 * a stored answer is served again without asking the server while its headers (max-age, or the
 * heuristic freshness a "last-modified" earns) keep it fresh and the request allows it.
 */
export class CachingFetch {
  /** Addresses answered from the store, in order. */
  readonly hits: string[] = [];
  private readonly store = new Map<string, Stored>();

  readonly fetch: DeviceFetch = async (url, init) => {
    const target = new URL(url);
    const headers: Record<string, string> = { host: target.host };
    for (const [name, value] of Object.entries(init.headers)) headers[name.toLowerCase()] = value;
    const key = `${init.method} ${url}`;
    const asked = { method: init.method, url: target.pathname + target.search, headers };

    const stored = this.store.get(key);
    if (stored?.policy.satisfiesWithoutRevalidation(asked)) {
      this.hits.push(url);
      return answer(stored.status, stored.policy.responseHeaders(), stored.body);
    }
    const response = await request(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      maxRedirections: 0,
      signal: init.signal,
    });
    const body = new Uint8Array(await response.body.arrayBuffer());
    const received: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) received[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const policy = new CachePolicy(
      asked,
      { status: response.statusCode, headers: received },
      { shared: false },
    );
    if (policy.storable()) this.store.set(key, { policy, status: response.statusCode, body });
    return answer(response.statusCode, received, body);
  };
}

function answer(status: number, headers: CachePolicy.Headers, body: Uint8Array) {
  return {
    status,
    headers: {
      forEach(visit: (value: string, name: string) => void) {
        for (const [name, value] of Object.entries(headers)) {
          if (value !== undefined) visit(Array.isArray(value) ? value.join(', ') : value, name);
        }
      },
    },
    arrayBuffer: async () => body.slice().buffer,
  };
}
