import { SocketError } from '@/platform/http/http-types';

import { NodeHttpClient } from './node-http-client';
import { replyJson, TestHttpServer } from './test-http-server';

const get = (url: string) => ({ method: 'GET' as const, url, headers: {} });
const text = (body: Uint8Array) => Buffer.from(body).toString('utf8');

describe('TestHttpServer.forTests', () => {
  let origin = '';

  describe('a block with a server of its own', () => {
    const { server, http } = TestHttpServer.forTests();
    let early: unknown;
    try {
      void server.origin;
    } catch (error) {
      early = error;
    }

    it('listens from the first test on and answers through its client', async () => {
      expect(String(early)).toMatch(/not listening yet/);
      origin = server.origin;
      server.route('/x', (_req, res) => replyJson(res, { ok: true }));
      const answer = await http.send(get(`${origin}/x`));
      expect([answer.status, text(answer.body)]).toEqual([200, '{"ok":true}']);
    });
  });

  it('closes that server after the last test of its block', async () => {
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const http = new NodeHttpClient();
    try {
      await expect(http.send(get(`${origin}/x`))).rejects.toBeInstanceOf(SocketError);
    } finally {
      await http.close();
    }
  });
});

describe('TestHttpServer.hold', () => {
  const { server, http } = TestHttpServer.forTests();
  beforeEach(() => server.reset());

  it('keeps the first request waiting until released, and answers later ones at once', async () => {
    const held = server.hold('/slow', (req, res) => replyJson(res, { body: req.body }));
    let answered = false;
    const first = http
      .send({ ...get(`${server.origin}/slow?n=1`), method: 'POST', body: 'one' })
      .then((answer) => {
        answered = true;
        return text(answer.body);
      });
    await expect(held.arrived).resolves.toMatchObject({ url: '/slow?n=1', body: 'one' });
    const second = await http.send({
      ...get(`${server.origin}/slow`),
      method: 'POST',
      body: 'two',
    });
    expect(text(second.body)).toBe('{"body":"two"}');
    expect(answered).toBe(false);

    held.release();
    await expect(first).resolves.toBe('{"body":"one"}');
  });

  it('answers at once once released before the request comes', async () => {
    const held = server.hold('/slow', (_req, res) => replyJson(res, { ok: true }));
    held.release();
    const answer = await http.send(get(`${server.origin}/slow`));
    expect(text(answer.body)).toBe('{"ok":true}');
    await expect(held.arrived).resolves.toMatchObject({ url: '/slow' });
  });
});
