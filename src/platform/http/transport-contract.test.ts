import { fetch as undiciFetch } from 'undici';

import { AndroidFetch } from '@/testing/android-fetch';
import { NodeHttpClient } from '@/testing/node-http-client';
import { answer, TestHttpServer } from '@/testing/test-http-server';
import { until } from '@/testing/until';

// The linter's resolver takes the .web twin for both paths; Jest, like the device, does not.
// eslint-disable-next-line import/no-duplicates
import { createHttpClient as createDeviceClient } from './http-client';
// eslint-disable-next-line import/no-duplicates
import { createHttpClient as createWebClient } from './http-client.web';
import { HttpClientError, type HttpClient } from './http-types';

// What every transport promises the API client, whatever runs under it: the tests' own Node
// client, the preview's over a standard fetch, the device's over expo/fetch as it behaves on
// Android. Each transport's own habits are tested beside it.
const transports: [string, () => { http: HttpClient; close(): Promise<void> | void }][] = [
  [
    'the Node transport',
    () => {
      const http = new NodeHttpClient();
      return { http, close: () => http.close() };
    },
  ],
  ['the web transport', () => ({ http: createWebClient(undiciFetch), close: () => undefined })],
  [
    'the device transport',
    () => {
      const android = new AndroidFetch();
      return { http: createDeviceClient(android.fetch), close: () => android.close() };
    },
  ],
];

describe.each(transports)('%s', (_name, make) => {
  const { server: service } = TestHttpServer.forTests();
  const { server: foreign } = TestHttpServer.forTests();
  let transport: ReturnType<typeof make>;

  beforeEach(() => {
    service.reset();
    foreign.reset();
    transport = make();
  });
  afterEach(() => transport.close());

  it('delivers the status, lower-case headers, the final URL and the body bytes', async () => {
    service.route('/from', (_req, res) => answer(res, 302, '', { location: '/to' }));
    service.route('/to', (_req, res) =>
      answer(res, 404, '没有', { 'Content-Type': 'text/plain; charset=utf-8', 'X-Trace': 'a' }),
    );
    const response = await transport.http.send({
      method: 'GET',
      url: `${service.origin}/from`,
      headers: {},
    });
    expect(response.status).toBe(404);
    expect(response.url).toBe(`${service.origin}/to`);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.headers['x-trace']).toBe('a');
    expect(Buffer.from(response.body).toString('utf8')).toBe('没有');
  });

  it('sends a POST body and its headers', async () => {
    service.route('/p', (req, res) => answer(res, 200, req.body));
    const response = await transport.http.send({
      method: 'POST',
      url: `${service.origin}/p`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"a":"你"}',
    });
    expect(Buffer.from(response.body).toString('utf8')).toBe('{"a":"你"}');
    expect(service.received[0].headers['content-type']).toBe('application/json');
    expect(service.received[0].headers.authorization).toBe('Bearer t');
  });

  it('leaves Authorization behind on a redirect to another origin', async () => {
    service.route('/away', (_req, res) =>
      answer(res, 302, '', { location: `${foreign.origin}/there` }),
    );
    foreign.route('/there', (_req, res) => answer(res, 200, 'ok'));
    await transport.http.send({
      method: 'GET',
      url: `${service.origin}/away`,
      headers: { Authorization: 'Bearer t' },
    });
    expect(foreign.received[0].headers.authorization).toBeUndefined();
  });

  it('ends a request whose signal aborts and closes its connection', async () => {
    // A server of its own, so no other test's kept-alive connection is counted.
    const own = await TestHttpServer.start();
    try {
      own.route('/slow', () => undefined);
      const abort = new AbortController();
      const sent = transport.http.send({
        method: 'GET',
        url: `${own.origin}/slow`,
        headers: {},
        signal: abort.signal,
      });
      await until(() => own.received.length === 1);
      abort.abort();
      await expect(sent).rejects.toThrow();
      // undici lets the aborted request's socket go at its keep-alive timeout, 4 s.
      await until(() => own.openConnections === 0, { timeoutMs: 15_000 });
    } finally {
      await own.close();
    }
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)'])(
    'refuses %s',
    async (url) => {
      await expect(transport.http.send({ method: 'GET', url, headers: {} })).rejects.toThrow(
        HttpClientError,
      );
    },
  );
});
