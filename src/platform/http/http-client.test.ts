import { debugLog } from '@/lib/debug-log';
import { UpdateFlow } from '@/services/update-service';
import { CachingFetch } from '@/testing/caching-fetch';
import { fakeUpdatePorts } from '@/testing/fake-update-ports';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { createHttpClient } from './http-client';

// The device transport over a fetch with a private HTTP cache, as OkHttp under expo/fetch has.
let server: TestHttpServer;
let cache: CachingFetch;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  debugLog.clear();
  cache = new CachingFetch();
});

const CACHING_HEADERS: [string, Record<string, string>][] = [
  ['"cache-control: max-age"', { 'cache-control': 'max-age=3600' }],
  // Without any freshness of its own, an old "last-modified" earns heuristic freshness.
  [
    'only "last-modified"',
    { 'last-modified': new Date(Date.now() - 30 * 86_400_000).toUTCString() },
  ],
];

/** Serves `body()` as JSON with the caching headers; `body` is read anew for each request. */
function serve(path: string, headers: Record<string, string>, body: () => unknown): void {
  server.route(path, (_req, res) =>
    answer(res, 200, JSON.stringify(body()), { 'content-type': 'application/json', ...headers }),
  );
}

describe('the cache the device transport runs over', () => {
  it.each(CACHING_HEADERS)('answers a plain repeated GET from its store with %s', async (_c, h) => {
    serve('/x', h, () => ({ n: server.received.length }));
    const plain = { method: 'GET' as const, headers: {}, redirect: 'manual' as const };
    await cache.fetch(`${server.origin}/x`, plain);
    const again = await cache.fetch(`${server.origin}/x`, plain);
    expect(JSON.parse(Buffer.from(await again.arrayBuffer()).toString())).toEqual({ n: 1 });
    expect(server.received).toHaveLength(1);
  });
});

describe('device transport', () => {
  it.each(CACHING_HEADERS)(
    'sees a changed update manifest on the next check, with %s',
    async (_c, h) => {
      let versionCode = 2;
      serve('/morvane_version.json', h, () => ({ versionCode }));
      const flow = new UpdateFlow(fakeUpdatePorts(server.origin, createHttpClient(cache.fetch)));

      expect((await flow.checkForUpdate())?.versionCode).toBe(2);
      versionCode = 3;
      expect((await flow.checkForUpdate())?.versionCode).toBe(3);
      expect(cache.hits).toEqual([]);
      expect(server.received).toHaveLength(2);
    },
  );

  it('asks past every cache on each request and hop', async () => {
    server.route('/from', (_req, res) => answer(res, 301, '', { location: '/to' }));
    serve('/to', { 'cache-control': 'max-age=3600' }, () => ({}));
    const http = createHttpClient(cache.fetch);
    await http.send({ method: 'GET', url: `${server.origin}/from`, headers: {} });
    await http.send({ method: 'POST', url: `${server.origin}/to`, headers: {}, body: '{}' });
    expect(
      server.received.map((r) => [r.url, r.headers['cache-control'], r.headers.pragma]),
    ).toEqual([
      ['/from', 'no-cache, no-store', 'no-cache'],
      ['/to', 'no-cache, no-store', 'no-cache'],
      ['/to', 'no-cache, no-store', 'no-cache'],
    ]);
  });
});
