import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevService, type DevService } from '../server';
import { send } from '../testing/http-request';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const SCRIPT = 'console.log("app");';

describe('web build under /app/', () => {
  let dir: string;
  let service: DevService;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'morvane-dist-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), INDEX);
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), SCRIPT);
    writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(path.dirname(dir), 'morvane-secret.txt'), 'outside');
    service = await startDevService({ port: 0, quiet: true, distDir: dir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(path.join(path.dirname(dir), 'morvane-secret.txt'), { force: true });
  });

  it.each([
    ['/app/', INDEX, 'text/html; charset=utf-8'],
    ['/app/index.html', INDEX, 'text/html; charset=utf-8'],
    ['/app/_expo/static/js/web/index-1.js', SCRIPT, 'text/javascript; charset=utf-8'],
    ['/app/profile', INDEX, 'text/html; charset=utf-8'],
    ['/app/chat/16?x=1', INDEX, 'text/html; charset=utf-8'],
  ])('serves %s', async (url, body, type) => {
    const answer = await send(`${service.url}${url}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text()).toBe(body);
  });

  it('serves binary files with their type and length', async () => {
    const answer = await send(`${service.url}/app/favicon.ico`);
    expect(answer.headers['content-type']).toBe('image/x-icon');
    expect(answer.headers['content-length']).toBe('4');
    expect([...answer.body]).toEqual([0, 0, 1, 0]);
  });

  it('redirects /app to /app/', async () => {
    const answer = await send(`${service.url}/app`);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe('/app/');
  });

  it.each([
    '/app/missing.js',
    '/app/%2e%2e/morvane-secret.txt',
    `/app/%2e%2e/${'%2e%2e/'.repeat(3)}etc/hostname.txt`,
    '/app/..%2fmorvane-secret.txt',
    '/app/%00.js',
  ])('answers %s with 404 and nothing from outside the build', async (url) => {
    const answer = await send(`${service.url}${url}`);
    expect(answer.status).toBe(404);
    expect(answer.text()).not.toContain('outside');
  });

  it('answers a malformed address with 400', async () => {
    expect((await send(`${service.url}/app/%E0%A4%A.js`)).status).toBe(400);
  });
});

describe('missing web build', () => {
  it('answers /app/ with a 503 page that says how to build it', async () => {
    const service = await startDevService({
      port: 0,
      quiet: true,
      distDir: path.join(tmpdir(), 'morvane-no-such-build'),
    });
    try {
      const answer = await send(`${service.url}/app/`);
      expect(answer.status).toBe(503);
      expect(answer.text()).toContain('npm run build:web');
    } finally {
      await service.close();
    }
  });
});
