import { request } from 'node:http';

import { nextTask, until } from '@/testing/until';

import { startDevService, type DevService } from './server';
import { postJson, send } from './testing/http-request';

describe('local service', () => {
  let service: DevService;

  beforeEach(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterEach(async () => {
    await service.close();
  });

  it('listens on a free loopback port and logs each request without its query', async () => {
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    expect(service.port).toBeGreaterThan(0);
    await send(`${service.url}/api/capsules/catalog?phone=13800138000`);
    expect(service.log).toContainEqual(
      expect.stringMatching(/^GET \/api\/capsules\/catalog 200 \d+ms$/),
    );
  });

  it('answers with an override by method and path, headers and body as given', async () => {
    service.scenario.overrides['POST /api/chat'] = {
      status: 302,
      headers: { location: '/api/chat2' },
    };
    service.scenario.overrides['GET /morvane_version.json'] = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: '{"version":"caf\u00e9"}',
    };
    const redirect = await postJson(`${service.url}/api/chat`, {});
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe('/api/chat2');
    const manifest = await send(`${service.url}/morvane_version.json`);
    expect(manifest.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect(manifest.text()).toBe('{"version":"caf\u00e9"}');
    expect((await send(`${service.url}/api/capsules/catalog`)).status).toBe(200);
  });

  it('answers with an override only as many times as it says, then as the route does', async () => {
    service.scenario.overrides['GET /api/capsules/catalog'] = { status: 503, times: 2 };
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await send(`${service.url}/api/capsules/catalog`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(service.scenario.overrides).toEqual({});
  });

  it.each([
    ['utf8', '{"a":"台风"}', [...Buffer.from('{"a":"台风"}', 'utf8')]],
    ['latin1', '{"a":"café"}', [...Buffer.from('{"a":"caf'), 0xe9, ...Buffer.from('"}')]],
    ['base64', Buffer.from([0x22, 0xff, 0xfe, 0x22]).toString('base64'), [0x22, 0xff, 0xfe, 0x22]],
  ] as const)(
    'sends an override body in %s as those exact bytes',
    async (bodyEncoding, body, bytes) => {
      service.scenario.overrides['GET /api/capsules/catalog'] = { status: 200, body, bodyEncoding };
      const answer = await send(`${service.url}/api/capsules/catalog`);
      expect([...answer.body]).toEqual(bytes);
      expect(answer.headers['content-length']).toBe(String(bytes.length));
    },
  );

  it('waits the delay set for a path before answering', async () => {
    service.scenario.delays['/api/capsules/catalog'] = 300;
    const started = Date.now();
    const answer = await send(`${service.url}/api/capsules/catalog`);
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['an unknown endpoint', 'GET', '/api/nothing', 404, '接口不存在'],
    ['a GET of a POST endpoint', 'GET', '/api/chat', 405, '不支持的请求方法'],
    ['a POST of the catalogue', 'POST', '/api/capsules/catalog', 405, '不支持的请求方法'],
    ['a history of a non-numeric agent', 'GET', '/api/agents/abc/history', 404, '接口不存在'],
  ])('answers %s with a JSON error', async (_name, method, path, status, message) => {
    const answer = await send(`${service.url}${path}`, {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ success: false, message });
  });

  it('merges scenario settings given at start with the defaults', async () => {
    const custom = await startDevService({
      port: 0,
      quiet: true,
      scenario: { site: { barDelayMs: 600 }, update: { forceUpdate: true }, smsCooldownMs: 0 },
    });
    try {
      expect(custom.scenario.site).toEqual({
        barDelayMs: 600,
        tileDelayMs: null,
        tileLabel: '世界向导',
      });
      expect(custom.scenario.update.forceUpdate).toBe(true);
      expect(custom.scenario.update.versionCode).toBeGreaterThan(1);
      expect(custom.scenario.smsCooldownMs).toBe(0);
      expect(custom.scenario.agents.length).toBeGreaterThanOrEqual(6);
    } finally {
      await custom.close();
    }
  });

  it('answers agents from the scenario, so tests can change them', async () => {
    service.scenario.fixedSmsCode = '123456';
    service.scenario.agents = [{ id: 1, name: '唯一' }];
    const login = await postJson(`${service.url}/api/agents/phone-login`, {
      phone: '13800138000',
      code: '123456',
    });
    expect((login.json().data as { agents: unknown[] }).agents).toEqual([
      { id: 1, name: '唯一', phone: '13800138000' },
    ]);
  });

  describe('an unfinished answer is logged with who ended it', () => {
    const logged = (log: string[], pattern: RegExp) =>
      until(() => log.some((line) => pattern.test(line)), { tick: nextTask });

    /** A HEAD of the package the service leaves unanswered; resolves once the service has it. */
    async function stalledHead(on: DevService) {
      on.scenario.update.stallHead = true;
      const req = request(`${on.url}/morvane_update.apk`, { method: 'HEAD', agent: false });
      req.on('error', () => undefined);
      req.end();
      await logged(on.log, /^HEAD of the package left unanswered/);
      return req;
    }

    it('a client that gave up before any answer', async () => {
      (await stalledHead(service)).destroy();
      await logged(
        service.log,
        /^HEAD \/morvane_update\.apk client gave up after \d+ms \(nothing sent\)$/,
      );
      expect(service.log.some((line) => line.startsWith('HEAD /morvane_update.apk 200'))).toBe(
        false,
      );
    });

    it('a client that gave up halfway through a download', async () => {
      service.scenario.update.apkBytes = 32 * 1024 * 1024;
      const req = request(`${service.url}/morvane_update.apk`, { agent: false }, (res) =>
        res.once('data', () => req.destroy()),
      );
      req.on('error', () => undefined);
      req.end();
      await logged(
        service.log,
        /^GET \/morvane_update\.apk client gave up after \d+ms \(200 sent, answer unfinished\)$/,
      );
    });

    it('the service breaking off a transfer on purpose', async () => {
      service.scenario.update.shortBy = 1000;
      expect((await send(`${service.url}/morvane_update.apk`)).complete).toBe(false);
      await logged(
        service.log,
        /^GET \/morvane_update\.apk 200 \d+ms \(connection closed early\)$/,
      );
      expect(service.log.some((line) => line.includes('client gave up'))).toBe(false);
    });

    it('the service stopping while a request waits', async () => {
      const other = await startDevService({ port: 0, quiet: true });
      await stalledHead(other);
      await other.close();
      await logged(
        other.log,
        /^HEAD \/morvane_update\.apk stopped with the service after \d+ms \(nothing sent\)$/,
      );
    });
  });

  it('refuses connections once closed', async () => {
    const other = await startDevService({ port: 0, quiet: true });
    await other.close();
    await expect(send(`${other.url}/`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('closes even while a download is still streaming', async () => {
    const other = await startDevService({
      port: 0,
      quiet: true,
      scenario: { update: { apkBytes: 64 * 1024 * 1024 } },
    });
    await new Promise<void>((resolve) => {
      const req = request(`${other.url}/morvane_update.apk`, (res) =>
        res.once('data', () => resolve()),
      );
      req.on('error', () => undefined);
      req.end();
    });
    await other.close();
  });
});
