import { TimeoutError } from '@/lib/with-timeout';
import { NodeHttpClient } from '@/testing/node-http-client';
import { answer, TestHttpServer } from '@/testing/test-http-server';
import { until } from '@/testing/until';
import { urlClasses, withGlobalUrl } from '@/testing/url-classes';

import { ApiClient, ApiException } from './api-client';
import { DecodeError } from './decode-body';

const { server: service, http } = TestHttpServer.forTests();
const { server: foreign } = TestHttpServer.forTests();
let api: ApiClient;

beforeEach(() => {
  service.reset();
  foreign.reset();
  api = new ApiClient(http, { serviceOrigin: service.origin });
});

const json = { 'content-type': 'application/json' };

/** The message of the failure, or the result when there was none. */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (value) => ({ unexpectedResult: value }),
    (error: unknown) => error,
  );
}

describe('answers of 2xx', () => {
  it.each([
    ['an empty body', 200, '', {}],
    ['204 without body', 204, '', {}],
    ['an object', 200, '{"reply":"你好","n":1}', { reply: '你好', n: 1 }],
    ['a list', 200, '[1,2]', { data: [1, 2] }],
    ['null', 200, 'null', { data: null }],
    ['a text', 200, '"ok"', { data: 'ok' }],
    ['a number', 201, '42', { data: 42 }],
    [
      'an HTML page',
      200,
      '<html><body>维护中</body></html>',
      { raw: '<html><body>维护中</body></html>' },
    ],
    ['broken JSON', 200, '{"a":', { raw: '{"a":' }],
  ])('%s', async (_name, status, body, expected) => {
    service.route('/api/x', (_req, res) => answer(res, status, body, json));
    await expect(api.get('/api/x')).resolves.toEqual(expected);
  });
});

describe('answers of other statuses', () => {
  const long = 'x'.repeat(100) + '错'.repeat(100) + 'y'.repeat(100);

  it.each([
    [
      '400 with its body',
      400,
      '{"error":"手机号格式错误"}',
      '请求参数错误：{"error":"手机号格式错误"}',
    ],
    ['404 naming only the path', 404, 'Not Found', '资源不存在：/api/chat'],
    ['429', 429, 'slow down', '请求太频繁，请稍后重试'],
    ['500 cut to 160 characters', 500, long, `500@/api/chat：${long.slice(0, 160)}`],
    [
      '401 like any other',
      401,
      '{"error":"unauthorized"}',
      '401@/api/chat：{"error":"unauthorized"}',
    ],
    ['503 with an empty body', 503, '', '503@/api/chat：'],
  ])('%s', async (_name, status, body, message) => {
    service.route('/api/chat', (_req, res) => answer(res, status, body, json));
    const error = await failureOf(api.post('/api/chat?from=app', { message: 'hi' }));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect(String(error)).toBe(message);
  });

  it('keeps a body of exactly 160 characters whole and never splits a character pair', async () => {
    const exact = '字'.repeat(160);
    service.route('/api/a', (_req, res) => answer(res, 500, exact, json));
    await expect(api.get('/api/a')).rejects.toThrow(`500@/api/a：${exact}`);
    const astral = '😀'.repeat(200);
    service.route('/api/b', (_req, res) => answer(res, 500, astral, json));
    await expect(api.get('/api/b')).rejects.toThrow(`500@/api/b：${'😀'.repeat(160)}`);
  });
});

describe('charsets', () => {
  const chinese = Buffer.from('{"reply":"你好"}', 'utf8');

  it.each([
    [
      'text/plain without charset reads Latin-1',
      'text/plain',
      chinese.toString('latin1').slice(10, -2),
    ],
    ['no content type reads Latin-1', undefined, chinese.toString('latin1').slice(10, -2)],
    ['application/json reads UTF-8', 'application/json', '你好'],
    ['an explicit utf-8 wins over text/plain', 'text/plain; charset=UTF-8', '你好'],
    [
      'the alias latin1',
      'application/json; charset=latin1',
      chinese.toString('latin1').slice(10, -2),
    ],
    [
      'the alias ISO_8859-1',
      'application/json; charset=ISO_8859-1',
      chinese.toString('latin1').slice(10, -2),
    ],
    [
      'an unknown charset as Latin-1',
      'application/json; charset=gb2312',
      chinese.toString('latin1').slice(10, -2),
    ],
  ])('%s', async (_name, contentType, reply) => {
    service.route('/api/x', (_req, res) =>
      answer(res, 200, chinese, contentType ? { 'content-type': contentType } : {}),
    );
    await expect(api.get('/api/x')).resolves.toEqual({ reply });
  });

  it('accepts plain ASCII under the alias "us"', async () => {
    service.route('/api/x', (_req, res) =>
      answer(res, 200, '{"a":"b"}', { 'content-type': 'application/json; charset=us' }),
    );
    await expect(api.get('/api/x')).resolves.toEqual({ a: 'b' });
  });

  it.each([
    ['malformed UTF-8', 'application/json', Uint8Array.from([0x7b, 0x22, 0xe4, 0xbd, 0x22, 0x7d])],
    [
      'a byte above 127 in US-ASCII',
      'application/json; charset=US-ASCII',
      Buffer.from('{"a":"é"}', 'latin1'),
    ],
  ])('%s fails with the decoding failure itself', async (_name, contentType, body) => {
    service.route('/api/x', (_req, res) => answer(res, 200, body, { 'content-type': contentType }));
    const error = await failureOf(api.get('/api/x'));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('decodes a failure answer with its charset too', async () => {
    service.route('/api/x', (_req, res) =>
      answer(res, 400, '手机号错误', { 'content-type': 'text/plain; charset=utf-8' }),
    );
    await expect(api.get('/api/x')).rejects.toThrow('请求参数错误：手机号错误');
  });
});

describe('request headers and bodies', () => {
  beforeEach(() => {
    service.route('/api/x', (_req, res) => answer(res, 200, '{}', json));
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('GET and POST with %s send no Authorization', async (_name, token) => {
    api.token = token;
    await api.get('/api/x');
    await api.post('/api/x', { phone: '13800000000' });
    for (const req of service.received) expect(req.headers.authorization).toBeUndefined();
  });

  it('GET sends the JSON type and the token, but no Accept', async () => {
    api.token = 'tok-1';
    await api.get('/api/x');
    const [req] = service.received;
    expect(req.method).toBe('GET');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBeUndefined();
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.body).toBe('');
  });

  it('POST sends exactly "application/json", Accept, the token and the body as UTF-8 JSON', async () => {
    api.token = 'tok-2';
    await api.post('/api/x', { message: '你好', agent_id: 3, tags: [true, null] });
    const [req] = service.received;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-2');
    expect(req.body).toBe('{"message":"你好","agent_id":3,"tags":[true,null]}');
  });

  it('reads the token anew for every request', async () => {
    api.token = 'a';
    await api.get('/api/x');
    api.token = undefined;
    await api.get('/api/x');
    api.token = 'b';
    await api.get('/api/x');
    expect(service.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer a',
      undefined,
      'Bearer b',
    ]);
  });
});

describe.each(urlClasses)('query parameters with the URL class of %s', (_runtime, urlClass) => {
  withGlobalUrl(urlClass);

  beforeEach(() => {
    service.route('/api/x', (_req, res) => answer(res, 200, '{}', json));
  });

  it.each([
    ['a space as "+"', '/api/x', { phone: '138 0000 0000' }, '/api/x?phone=138+0000+0000'],
    [
      'keys in map order',
      '/api/x',
      { phone: '1', session_id: 's-2' },
      '/api/x?phone=1&session_id=s-2',
    ],
    [
      'reserved characters escaped',
      '/api/x',
      { q: 'a&b=c+d/?#' },
      '/api/x?q=a%26b%3Dc%2Bd%2F%3F%23',
    ],
    ["form-only escapes of !'()~", '/api/x', { q: "!'()~*-._" }, '/api/x?q=%21%27%28%29%7E*-._'],
    ['Chinese as UTF-8', '/api/x', { name: '向导' }, '/api/x?name=%E5%90%91%E5%AF%BC'],
    ['a lone surrogate as U+FFFD', '/api/x', { q: 'a\uD800' }, '/api/x?q=a%EF%BF%BD'],
    ['the path query replaced', '/api/x?old=1', { phone: '2' }, '/api/x?phone=2'],
    ['an empty map clears the query', '/api/x?old=1', {}, '/api/x'],
  ])('%s', async (_name, path, queryParams, sent) => {
    await api.get(path, { queryParams });
    expect(service.received[0].url).toBe(sent);
  });

  it("keeps the path's own query without queryParams", async () => {
    await api.get('/api/x?phone=1&a=b%20c');
    expect(service.received[0].url).toBe('/api/x?phone=1&a=b%20c');
  });
});

describe.each(urlClasses)('redirects with the URL class of %s', (_runtime, urlClass) => {
  withGlobalUrl(urlClass);

  /** Each of `paths` redirects to the next with `status`; the last answers {"at": path}. */
  function chain(status: number, paths: string[]): void {
    paths.forEach((path, i) => {
      service.route(path, (req, res) =>
        i < paths.length - 1
          ? answer(res, status, '', { location: paths[i + 1] })
          : answer(
              res,
              200,
              JSON.stringify({ at: path, method: req.method, body: req.body }),
              json,
            ),
      );
    });
  }

  const hops = (n: number) => Array.from({ length: n + 1 }, (_, i) => `/r${i}`);

  it('re-sends a POST after 302 by POST with the same body to the bare path on the service', async () => {
    api.token = 't';
    service.route('/api/old', (_req, res) => answer(res, 302, '', { location: '/api/new' }));
    service.route('/api/new', (req, res) =>
      answer(res, 200, JSON.stringify({ got: req.body }), json),
    );
    await expect(api.post('/api/old', { phone: '1', code: '2' })).resolves.toEqual({
      got: '{"phone":"1","code":"2"}',
    });
    expect(service.received.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'POST /api/old Bearer t',
      'POST /api/new Bearer t',
    ]);
  });

  it.each([301, 302, 307, 308])(
    'follows %i after a POST in its own loop, keeping the method',
    async (status) => {
      chain(status, ['/a', '/b']);
      await expect(api.post('/a', { k: 'v' })).resolves.toEqual({
        at: '/b',
        method: 'POST',
        body: '{"k":"v"}',
      });
    },
  );

  it('lets the transport turn a POST into a GET after 303', async () => {
    chain(303, ['/a', '/b']);
    await expect(api.post('/a', { k: 'v' })).resolves.toEqual({
      at: '/b',
      method: 'GET',
      body: '',
    });
    expect(service.received[1].headers['content-type']).toBeUndefined();
  });

  it('follows five POST redirects and fails on the sixth with "重定向次数过多"', async () => {
    chain(307, hops(5));
    await expect(api.post('/r0', {})).resolves.toMatchObject({ at: '/r5' });
    service.reset();
    chain(307, hops(6));
    const error = await failureOf(api.post('/r0', {}));
    expect(error).toEqual(new ApiException('重定向次数过多'));
    expect(service.received).toHaveLength(6);
  });

  it('counts 3xx answers that reach it for a GET the same way', async () => {
    chain(300, hops(5));
    await expect(api.get('/r0')).resolves.toMatchObject({ at: '/r5' });
    service.reset();
    chain(300, hops(6));
    await expect(api.get('/r0')).rejects.toThrow(new ApiException('重定向次数过多'));
  });

  it('reports exhausted automatic GET redirects as a transport failure', async () => {
    chain(302, hops(5));
    await expect(api.get('/r0')).resolves.toMatchObject({ at: '/r5' });
    service.reset();
    chain(302, hops(6));
    await expect(api.get('/r0')).rejects.toThrow(/^请求异常：自动重定向超过 5 次/);
  });

  it.each([
    [300, 'GET'],
    [304, 'GET'],
    [302, 'GET'],
    [307, 'POST'],
  ])(
    'fails on %i to a %s without Location, naming the status and full URL',
    async (status, method) => {
      service.route('/api/x', (_req, res) => answer(res, status, ''));
      const work =
        method === 'GET'
          ? api.get('/api/x', { queryParams: { a: '1' } })
          : api.post('/api/x?a=1', {});
      await expect(work).rejects.toThrow(
        new ApiException(`服务器返回 ${status}，无 Location 头，URL=${service.origin}/api/x?a=1`),
      );
    },
  );

  it('resolves a relative Location against the URL of the request', async () => {
    service.route('/api/v1/items/old', (_req, res) =>
      answer(res, 307, '', { location: '../moved?x=1' }),
    );
    service.route('/api/v1/moved', (req, res) =>
      answer(res, 200, JSON.stringify({ url: req.url }), json),
    );
    await expect(api.post('/api/v1/items/old', {})).resolves.toEqual({ url: '/api/v1/moved?x=1' });
  });

  it('reads the token anew for every hop', async () => {
    api.token = 'old';
    service.route('/a', (_req, res) => {
      api.token = 'new';
      answer(res, 307, '', { location: '/b' });
    });
    service.route('/b', (_req, res) => answer(res, 200, '{}', json));
    await api.post('/a', {});
    expect(service.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  it('never sends the token to another origin, by its own loop or by the transport', async () => {
    api.token = 'secret';
    foreign.route('/land', (req, res) =>
      answer(res, 200, JSON.stringify({ method: req.method }), json),
    );
    service.route('/post-away', (_req, res) =>
      answer(res, 307, '', { location: `${foreign.origin}/land` }),
    );
    service.route('/get-away', (_req, res) =>
      answer(res, 302, '', { location: `${foreign.origin}/land` }),
    );
    service.route('/same', (_req, res) => answer(res, 302, '', { location: '/land' }));
    service.route('/land', (_req, res) => answer(res, 200, '{}', json));

    await expect(api.post('/post-away', { a: 1 })).resolves.toEqual({ method: 'POST' });
    await expect(api.get('/get-away')).resolves.toEqual({ method: 'GET' });
    await api.get('/same');

    expect(foreign.received).toHaveLength(2);
    for (const req of foreign.received) expect(req.headers.authorization).toBeUndefined();
    expect(service.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer secret',
      'Bearer secret',
      'Bearer secret',
      'Bearer secret',
    ]);
  });

  it.each([
    ['GET', 302],
    ['POST', 307],
  ])('keeps the token from a %s redirect whose host hides behind "\\@"', async (method, status) => {
    api.token = 'secret';
    const disguised = `${foreign.origin}\\@${service.origin.slice('http://'.length)}/land`;
    service.route('/x', (_req, res) => answer(res, status, '', { location: disguised }));
    foreign.route(`/@${service.origin.slice('http://'.length)}/land`, (_req, res) =>
      answer(res, 200, '{}', json),
    );
    await (method === 'GET' ? api.get('/x') : api.post('/x', {}));
    expect(foreign.received).toHaveLength(1);
    expect(foreign.received[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['GET', 302, 'file:///etc/passwd'],
    ['POST', 307, 'file:///etc/passwd'],
    ['GET', 302, 'http://[bad/x'],
    ['POST', 307, 'http://[bad/x'],
  ])('refuses a %s redirect to %s', async (method, status, location) => {
    service.route('/x', (_req, res) => answer(res, status, '', { location }));
    const work = method === 'GET' ? api.get('/x') : api.post('/x', {});
    await expect(work).rejects.toThrow(new ApiException(`请求异常：不支持的地址：${location}`));
  });
});

describe('failures of the exchange', () => {
  it('gives up after the time limit with the time-out failure and ends the request', async () => {
    // A server of its own: only the request left hanging holds a connection to it.
    const own = await TestHttpServer.start();
    try {
      const quick = new ApiClient(http, { serviceOrigin: own.origin, timeoutMs: 150 });
      own.route('/slow', () => undefined);
      const error = await failureOf(quick.post('/slow', {}));
      expect(error).toBeInstanceOf(TimeoutError);
      expect(error).not.toBeInstanceOf(ApiException);
      await until(() => own.openConnections === 0);
    } finally {
      await own.close();
    }
  });

  it.each([102, 150, 199])(
    'waits on past a status %i, which is no final answer, until the time limit',
    async (status) => {
      // A client of its own: the request left waiting must not hold a connection of the others.
      const own = new NodeHttpClient();
      const quick = new ApiClient(own, { serviceOrigin: service.origin, timeoutMs: 150 });
      service.route('/early', (_req, res) => answer(res, status, '{"a":1}', json));
      try {
        await expect(failureOf(quick.get('/early'))).resolves.toBeInstanceOf(TimeoutError);
      } finally {
        await own.close();
      }
    },
  );

  it('gives every redirect hop a limit of its own', async () => {
    // Four hops of 600 ms add up to more than the limit, yet each one stays well inside it, even on a busy machine.
    const quick = new ApiClient(http, { serviceOrigin: service.origin, timeoutMs: 1500 });
    const paths = ['/h0', '/h1', '/h2', '/h3'];
    paths.forEach((path, i) =>
      service.route(path, (_req, res) => {
        setTimeout(() => {
          if (i < paths.length - 1) answer(res, 307, '', { location: paths[i + 1] });
          else answer(res, 200, '{"done":true}', json);
        }, 600);
      }),
    );
    await expect(quick.post('/h0', {})).resolves.toEqual({ done: true });
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = await TestHttpServer.start();
    const origin = closed.origin;
    await closed.close();
    const offline = new ApiClient(http, { serviceOrigin: origin });
    await expect(offline.get('/api/x')).rejects.toThrow(
      new ApiException('网络连接失败，请检查网络设置'),
    );
  });

  it('reports a reset connection as a network failure', async () => {
    service.route('/reset', (_req, _res, raw) => void raw.socket.resetAndDestroy());
    await expect(api.get('/reset')).rejects.toThrow(
      new ApiException('网络连接失败，请检查网络设置'),
    );
  });

  it.each([
    [
      'a broken status line',
      (raw: import('node:http').IncomingMessage) => {
        raw.socket.end('HTTP/1.1 abc\r\n\r\n');
      },
    ],
    [
      'a body cut short',
      (raw: import('node:http').IncomingMessage) => {
        raw.socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"a"');
        setTimeout(() => raw.socket.destroy(), 20);
      },
    ],
  ])('reports %s as "请求异常：" with the transport\'s description', async (_name, breakIt) => {
    service.route('/broken', (_req, _res, raw) => breakIt(raw));
    const error = await failureOf(api.get('/broken'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(/^请求异常：\S/);
  });

  it('passes a failure of the secure connection on unchanged', async () => {
    const tls = new ApiClient(http, { serviceOrigin: service.origin.replace('http:', 'https:') });
    const error = await failureOf(tls.get('/api/x'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: expect.stringMatching(/^ERR_SSL_/) });
  });

  it('runs several requests at once', async () => {
    // The server answers only when all five are waiting: requests in a queue would never finish.
    const waiting: (() => void)[] = [];
    service.route('/n', (req, res) => {
      waiting.push(() => answer(res, 200, JSON.stringify({ url: req.url }), json));
      if (waiting.length === 5) for (const release of waiting) release();
    });
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => api.get(`/n?i=${n}`)));
    expect(results.map((r) => r.url)).toEqual([1, 2, 3, 4, 5].map((n) => `/n?i=${n}`));
  });
});
