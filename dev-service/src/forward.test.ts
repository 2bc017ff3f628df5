import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { startDevService, type DevService } from './server';
import { send } from './testing/http-request';

/** Stands in for the dev server: answers every request with what it was asked. */
async function standInDevServer(): Promise<{ server: Server; url: string; seen: string[] }> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Echoing the method, path and Host header lets a test see whether the request arrived
    // unchanged.
    const body = `dev server: ${req.method} ${req.url} host=${req.headers.host}`;
    res.writeHead(200, { 'content-type': 'text/plain', 'x-dev-server': 'yes' });
    res.end(body);
  });
  // Hot reload: answers the upgrade, then echoes every byte back.
  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    seen.push(`UPGRADE ${req.url}`);
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    // Piping the socket into itself sends back whatever comes in.
    socket.pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/** Opens an upgrade on `path`, sends `text` once switched and resolves with what comes back. */
function echoThroughUpgrade(url: string, path: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, not one from a shared pool.
    const req = request(`${url}${path}`, {
      headers: { connection: 'Upgrade', upgrade: 'websocket' },
      agent: false,
    });
    req.on('upgrade', (_res, socket) => {
      // The listener is set before the text is written, so the echo cannot be missed. The first
      // chunk is taken as the whole answer, which suits a text as short as "ping".
      socket.once('data', (chunk: Buffer) => {
        resolve(chunk.toString());
        socket.destroy();
      });
      socket.write(text);
    });
    // An ordinary answer means the upgrade was refused; without this the promise would stay
    // pending.
    req.on('response', (res) => reject(new Error(`answered ${res.statusCode}, no upgrade`)));
    req.on('error', reject);
    req.end();
  });
}

describe('the service in front of the dev server', () => {
  let dev: Awaited<ReturnType<typeof standInDevServer>>;
  let service: DevService;

  beforeEach(async () => {
    dev = await standInDevServer();
    service = await startDevService({ port: 0, quiet: true, forwardTo: dev.url });
  });
  afterEach(async () => {
    await service.close();
    await new Promise((resolve) => dev.server.close(resolve));
  });

  it.each([
    ['the app page', 'GET', '/app/', {}],
    ['its redirect path', 'GET', '/app', {}],
    ['the first bundle', 'GET', '/index.ts.bundle?platform=web&dev=true', {}],
    ['a bundle loaded on demand', 'GET', '/src/root/app-navigator.bundle?platform=web', {}],
    ["the dev server's own pages", 'GET', '/status', {}],
    ['a symbolication', 'POST', '/symbolicate', {}],
    ["a device's manifest request at /", 'GET', '/', { 'expo-platform': 'android' }],
  ])('passes %s on, as asked', async (_name, method, path, headers) => {
    const answer = await send(`${service.url}${path}`, {
      method,
      headers,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.headers['x-dev-server']).toBe('yes');
    expect(answer.text()).toBe(`dev server: ${method} ${path} host=127.0.0.1:${service.port}`);
  });

  it.each([
    ['the site', '/'],
    ['a site page', '/news'],
    ['the live page', '/typhoon'],
    ['the update manifest', '/morvane_version.json'],
    ['the package', '/morvane_update.apk'],
    ['the capsule catalogue', '/api/capsules/catalog'],
    ['an unknown API path', '/api/nothing'],
    ['a history', '/api/agents/16/history'],
  ])('answers %s itself', async (_name, path) => {
    // Asking for HTML, as a browser does when it opens a page, must not send these paths to the
    // dev server.
    const answer = await send(`${service.url}${path}`, { headers: { accept: 'text/html' } });
    expect(answer.headers['x-dev-server']).toBeUndefined();
    // An empty `seen` also rules out a request that was passed on and its answer dropped.
    expect(dev.seen).toEqual([]);
  });

  it('joins a hot reload socket to the dev server, byte for byte', async () => {
    await expect(echoThroughUpgrade(service.url, '/hot', 'ping')).resolves.toBe('ping');
    expect(dev.seen).toEqual(['UPGRADE /hot']);
  });

  it('says so in a page when the dev server does not answer', async () => {
    await new Promise((resolve) => dev.server.close(resolve));
    const answer = await send(`${service.url}/app/`);
    expect(answer.status).toBe(502);
    expect(answer.text()).toContain(`开发服务器没有响应（${dev.url}）`);
    // `afterEach` closes whatever `dev` holds, so it gets a listening server again. The service
    // still points at the old address.
    dev = await standInDevServer();
  });
});

describe('the service on its own', () => {
  it('refuses an upgrade, having no dev server to join it to', async () => {
    const service = await startDevService({ port: 0, quiet: true });
    try {
      // `echoThroughUpgrade` rejects on a plain answer and on a connection error alike, so either
      // way of refusing passes.
      await expect(echoThroughUpgrade(service.url, '/hot', 'ping')).rejects.toThrow();
    } finally {
      await service.close();
    }
  });
});
