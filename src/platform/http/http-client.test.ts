import { gzipSync } from 'node:zlib';

import { debugLog } from '@/lib/debug-log';
import { ApiClient, ApiException } from '@/services/api-client';
import { UpdateService } from '@/services/update-service';
import { AndroidFetch, MAX_CALLS_PER_HOST } from '@/testing/android-fetch';
import { CachingFetch } from '@/testing/caching-fetch';
import { fakeUpdatePorts } from '@/testing/fake-update-ports';
import { answer, replyJson, TestHttpServer, type TestRoute } from '@/testing/test-http-server';
import { until } from '@/testing/until';

import { createHttpClient } from './http-client';

// The device transport over a fetch with a private HTTP cache, as OkHttp under expo/fetch has.
const { server } = TestHttpServer.forTests();
let cache: CachingFetch;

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
    const plain = {
      method: 'GET' as const,
      headers: {},
      redirect: 'manual' as const,
      credentials: 'omit' as const,
    };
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
      const updates = new UpdateService(
        fakeUpdatePorts(server.origin, createHttpClient(cache.fetch)),
      );

      expect((await updates.checkForUpdate())?.versionCode).toBe(2);
      versionCode = 3;
      expect((await updates.checkForUpdate())?.versionCode).toBe(3);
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

const json = { 'content-type': 'application/json' };

/** Sends the head of an answer of `length` bytes and only `sent` of them, then drops the connection. */
function cutShort(head: string, sent: Buffer, length: number): TestRoute {
  return (_req, _res, raw) => {
    raw.socket.write(`HTTP/1.1 200 OK\r\n${head}content-length: ${length}\r\n\r\n`);
    raw.socket.write(sent, () => raw.socket.destroy());
  };
}

describe('the device transport over expo/fetch as it behaves on Android', () => {
  let android: AndroidFetch;
  let api: ApiClient;

  beforeEach(() => {
    android = new AndroidFetch();
    api = new ApiClient(createHttpClient(android.fetch), { serviceOrigin: server.origin });
  });
  afterEach(() => android.close());

  const LOGIN = Buffer.from('{"success":true,"token":"abc","data":{"agents":[]}}');
  const SENT = LOGIN.subarray(0, 20);

  it('stands in for a native client that takes a cut-off body as complete', async () => {
    server.route('/cut', cutShort('', SENT, LOGIN.length));
    const init = { method: 'GET' as const, headers: {}, redirect: 'manual' as const };
    const response = await android.send(`${server.origin}/cut`, init);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(SENT);
  });

  it('fails a body cut short as the connection closed early', async () => {
    server.route(
      '/api/agents/phone-login',
      cutShort('content-type: application/json\r\n', SENT, LOGIN.length),
    );
    const error = await api
      .post('/api/agents/phone-login', { phone: '1', code: '2' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(
      `请求异常：连接提前关闭：收到 ${SENT.length} 字节，应为 ${LOGIN.length} 字节`,
    );
  });

  it('asks for an unencoded body, whose length the service states, from a service that compresses', async () => {
    // Compressing, it would drop "content-length" on the way (the native client decodes the body
    // and removes the header), and a cut-off body would pass unnoticed.
    server.route('/api/x', (req, res, raw) => {
      if (String(req.headers['accept-encoding']).includes('gzip')) {
        const packed = gzipSync(LOGIN);
        const head = 'content-type: application/json\r\ncontent-encoding: gzip\r\n';
        cutShort(head, packed.subarray(0, packed.length - 8), packed.length)(req, res, raw);
      } else {
        cutShort('content-type: application/json\r\n', SENT, LOGIN.length)(req, res, raw);
      }
    });
    await expect(api.get('/api/x')).rejects.toThrow(/^请求异常：连接提前关闭/);
    expect(server.received[0].headers['accept-encoding']).toBe('identity');
  });

  it('fails an update manifest cut short, and says why in the debug log', async () => {
    const manifest = Buffer.from(`{"versionCode":2}${' '.repeat(40)}`);
    server.route(
      '/morvane_version.json',
      cutShort('content-type: application/json\r\n', manifest.subarray(0, 17), manifest.length),
    );
    const updates = new UpdateService(
      fakeUpdatePorts(server.origin, createHttpClient(android.fetch)),
    );
    await expect(updates.checkForUpdate()).resolves.toBeNull();
    expect(debugLog.lines()).toEqual([
      `检查更新失败: HttpClientError: 连接提前关闭：收到 17 字节，应为 ${manifest.length} 字节`,
    ]);
  });

  it.each([
    ['a whole body', 'GET', 200, LOGIN.length, LOGIN],
    ['a HEAD', 'HEAD', 200, 5000, Buffer.alloc(0)],
    ['a 304', 'GET', 304, 5000, Buffer.alloc(0)],
  ] as const)('takes %s as it is', async (_c, method, status, length, body) => {
    server.route('/y', (_req, res) => {
      res.writeHead(status, { 'content-length': String(length) }).end(body);
    });
    const response = await createHttpClient(android.fetch).send({
      method,
      url: `${server.origin}/y`,
      headers: {},
    });
    expect([response.status, Buffer.from(response.body)]).toEqual([status, body]);
  });

  it("keeps the service's cookies out of the jar it shares with the web views", async () => {
    server.route('/api/x', (_req, res) =>
      answer(res, 200, '{}', { ...json, 'set-cookie': 'sid=from-api; Path=/' }),
    );
    // A cookie of the Home site, in the jar the web views and React Native's client share.
    android.cookies.set('127.0.0.1', new Map([['site', 'web']]));
    await api.get('/api/x');
    await api.post('/api/x', {});
    expect(server.received.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
    expect([...(android.cookies.get('127.0.0.1') ?? [])]).toEqual([['site', 'web']]);

    // The same calls with the native client's default credentials would share the jar.
    const init = { method: 'GET' as const, headers: {}, redirect: 'manual' as const };
    await android.send(`${server.origin}/api/x`, init);
    expect(server.received[2].headers.cookie).toBe('site=web');
    expect(android.cookies.get('127.0.0.1')?.get('sid')).toBe('from-api');
  });
});

describe('the time limit on the device transport', () => {
  let service: TestHttpServer;
  let android: AndroidFetch;

  beforeEach(async () => {
    service = await TestHttpServer.start();
    android = new AndroidFetch();
    debugLog.clear();
  });
  afterEach(async () => {
    android.close();
    await service.close();
  });

  it('ends hung requests, so later ones do not wait behind them for a place', async () => {
    service.route('/api/slow', () => undefined);
    service.route('/api/sms/send', (_req, res) => replyJson(res, { success: true }));
    const http = createHttpClient(android.fetch);
    const quick = new ApiClient(http, { serviceOrigin: service.origin, timeoutMs: 100 });
    const hung = Array.from({ length: MAX_CALLS_PER_HOST }, () =>
      quick.get('/api/slow').catch((e: unknown) => String(e)),
    );
    expect(await Promise.all(hung)).toEqual(
      Array(MAX_CALLS_PER_HOST).fill('TimeoutError: 请求超时（0.1秒）'),
    );
    await until(() => service.openConnections === 0);

    const api = new ApiClient(http, { serviceOrigin: service.origin });
    await expect(api.post('/api/sms/send', { phone: '13800138000' })).resolves.toEqual({
      success: true,
    });
  });

  it('ends a hung update manifest request', async () => {
    service.route('/morvane_version.json', () => undefined);
    const ports = fakeUpdatePorts(service.origin, createHttpClient(android.fetch));
    const updates = new UpdateService(ports, { manifestTimeoutMs: 100 });
    await expect(updates.checkForUpdate()).resolves.toBeNull();
    expect(debugLog.lines()).toEqual(['检查更新失败: TimeoutError: 请求超时（0.1秒）']);
    expect(service.received).toHaveLength(1);
    await until(() => service.openConnections === 0);
  });
});
