import { HttpClientError, SocketError, type HttpRequest } from '@/platform/http/http-types';

import { answer, TestHttpServer } from './test-http-server';

const { server: service, http } = TestHttpServer.forTests();
const { server: foreign } = TestHttpServer.forTests();

beforeEach(() => {
  service.reset();
  foreign.reset();
});

const text = (body: Uint8Array) => Buffer.from(body).toString('utf8');

function request(method: HttpRequest['method'], path: string, body?: string): HttpRequest {
  return {
    method,
    url: service.origin + path,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    body,
  };
}

describe('NodeHttpClient', () => {
  it.each([
    ['GET', 301],
    ['GET', 302],
    ['GET', 303],
    ['GET', 307],
    ['GET', 308],
    ['HEAD', 302],
  ] as const)('follows %s after %i and reports the final URL', async (method, status) => {
    service.route('/from', (_req, res) => answer(res, status, '', { location: '/to?x=1' }));
    service.route('/to', (req, res) => answer(res, 200, method === 'HEAD' ? '' : req.method));
    const response = await http.send(request(method, '/from'));
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${service.origin}/to?x=1`);
    expect(service.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      `${method} /from`,
      `${method} /to?x=1`,
    ]);
  });

  it.each([300, 301, 302, 304, 307, 308])('returns %i after a POST as it is', async (status) => {
    service.route('/from', (_req, res) => answer(res, status, '', { location: '/to' }));
    const response = await http.send(request('POST', '/from', '{}'));
    expect(response.status).toBe(status);
    expect(response.headers.location).toBe('/to');
    expect(service.received).toHaveLength(1);
  });

  it.each([300, 304, 305])('returns %i after a GET as it is', async (status) => {
    service.route('/from', (_req, res) => answer(res, status, '', { location: '/to' }));
    expect((await http.send(request('GET', '/from'))).status).toBe(status);
  });

  it('turns a POST into a GET after 303, dropping the body and its headers', async () => {
    service.route('/from', (_req, res) => answer(res, 303, '', { location: '/to' }));
    service.route('/to', (_req, res) => answer(res, 200, 'done'));
    await http.send(request('POST', '/from', '{"a":1}'));
    const second = service.received[1];
    expect(second.method).toBe('GET');
    expect(second.body).toBe('');
    expect(second.headers['content-type']).toBeUndefined();
    expect(second.headers.authorization).toBe('Bearer t');
  });

  it('returns a redirect without Location as it is', async () => {
    service.route('/from', (_req, res) => answer(res, 302, ''));
    expect((await http.send(request('GET', '/from'))).status).toBe(302);
  });

  it('follows five hops and fails on the sixth', async () => {
    for (let i = 0; i < 6; i++) {
      service.route(`/h${i}`, (_req, res) => answer(res, 302, '', { location: `/h${i + 1}` }));
    }
    service.route('/h5', (_req, res) => answer(res, 200, 'five'));
    expect(text((await http.send(request('GET', '/h0'))).body)).toBe('five');
    service.route('/h5', (_req, res) => answer(res, 302, '', { location: '/h6' }));
    await expect(http.send(request('GET', '/h0'))).rejects.toThrow(HttpClientError);
    expect(service.received).toHaveLength(12);
  });

  it('drops Authorization on a hop to another origin and never takes it back', async () => {
    service.route('/away', (_req, res) =>
      answer(res, 302, '', { location: `${foreign.origin}/there` }),
    );
    foreign.route('/there', (_req, res) =>
      answer(res, 302, '', { location: `${service.origin}/back` }),
    );
    service.route('/back', (_req, res) => answer(res, 200, 'ok'));
    await http.send(request('GET', '/away'));
    expect(foreign.received[0].headers.authorization).toBeUndefined();
    expect(service.received.map((r) => r.headers.authorization)).toEqual(['Bearer t', undefined]);
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)'])(
    'refuses %s, first or by redirect',
    async (target) => {
      await expect(http.send({ method: 'GET', url: target, headers: {} })).rejects.toThrow(
        HttpClientError,
      );
      service.route('/from', (_req, res) => answer(res, 302, '', { location: target }));
      await expect(http.send(request('GET', '/from'))).rejects.toThrow(`不支持的地址：${target}`);
    },
  );

  it('reports an unknown host as a socket failure', async () => {
    await expect(
      http.send({ method: 'GET', url: 'http://no-such-host.invalid/', headers: {} }),
    ).rejects.toThrow(SocketError);
  });
});
