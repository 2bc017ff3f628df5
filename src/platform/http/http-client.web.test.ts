import { fetch } from 'undici';

import { answer, TestHttpServer } from '@/testing/test-http-server';
import { until } from '@/testing/until';

import { createHttpClient } from './http-client.web';
import { HttpClientError, SocketError } from './http-types';

// The web preview's transport over a standard fetch (undici's here, the browser's in the app);
// Jest's own global fetch is a stub.
const { server: service } = TestHttpServer.forTests();
const { server: foreign } = TestHttpServer.forTests();
const http = createHttpClient(fetch);

beforeEach(() => {
  service.reset();
  foreign.reset();
});

describe('web transport', () => {
  it('delivers the answer after the last hop with its URL, lower-case headers and bytes', async () => {
    service.route('/from', (_req, res) => answer(res, 302, '', { location: '/to' }));
    service.route('/to', (_req, res) =>
      answer(res, 404, '没有', { 'Content-Type': 'text/plain; charset=utf-8' }),
    );
    const response = await http.send({ method: 'GET', url: `${service.origin}/from`, headers: {} });
    expect(response.status).toBe(404);
    expect(response.url).toBe(`${service.origin}/to`);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(Buffer.from(response.body).toString('utf8')).toBe('没有');
  });

  it('sends a POST body and its headers', async () => {
    service.route('/p', (req, res) => answer(res, 200, req.body));
    const response = await http.send({
      method: 'POST',
      url: `${service.origin}/p`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"a":"你"}',
    });
    expect(Buffer.from(response.body).toString('utf8')).toBe('{"a":"你"}');
    expect(service.received[0].headers['content-type']).toBe('application/json');
    expect(service.received[0].headers.authorization).toBe('Bearer t');
  });

  it('leaves Authorization behind when fetch follows a redirect to another origin', async () => {
    service.route('/away', (_req, res) =>
      answer(res, 302, '', { location: `${foreign.origin}/there` }),
    );
    foreign.route('/there', (_req, res) => answer(res, 200, 'ok'));
    await http.send({
      method: 'GET',
      url: `${service.origin}/away`,
      headers: { Authorization: 'Bearer t' },
    });
    expect(foreign.received[0].headers.authorization).toBeUndefined();
  });

  it('returns a 3xx that fetch does not follow', async () => {
    service.route('/x', (_req, res) => answer(res, 300, ''));
    expect(
      (await http.send({ method: 'GET', url: `${service.origin}/x`, headers: {} })).status,
    ).toBe(300);
  });

  it('reports a failed fetch as a socket failure, as browsers tell no cause apart', async () => {
    const offline = createHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await offline
      .send({ method: 'GET', url: `${service.origin}/x`, headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as Error).message).toBe('Failed to fetch');
  });

  it('ends a request whose signal aborts and closes its connection', async () => {
    // The browser, too, runs only a few connections per host at once.
    const own = await TestHttpServer.start();
    try {
      own.route('/slow', () => undefined);
      const abort = new AbortController();
      const url = `${own.origin}/slow`;
      const sent = http.send({ method: 'GET', url, headers: {}, signal: abort.signal });
      await until(() => own.received.length === 1);
      abort.abort();
      await expect(sent).rejects.toThrow();
      await until(() => own.openConnections === 0);
    } finally {
      await own.close();
    }
  });

  it('refuses addresses that are not http(s)', async () => {
    await expect(
      http.send({ method: 'GET', url: 'file:///etc/passwd', headers: {} }),
    ).rejects.toThrow(HttpClientError);
  });
});
