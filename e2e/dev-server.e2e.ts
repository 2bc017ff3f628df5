import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page, WebSocket } from 'playwright-core';

import { launchChromium } from './chromium';
import { tapTab, VIEWPORT, waitForShell } from './harness';
import { connectionOutcome } from '../dev-service/src/testing/http-request';

const ROOT = path.resolve(__dirname, '..');
/** On a fresh clone the first load bundles the whole app in development, with Metro's cache cold. */
const FIRST_BUNDLE_MS = 240_000;

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// `npm run dev` as a developer runs it, in a process group of its own so that stopping it is the
// terminal's Ctrl-C; the app at the address it prints must be the preview's app.
describe('npm run dev in the browser', () => {
  let dev: ChildProcess;
  let port: number;
  let output = '';
  let appUrl: string;
  let browser: Browser;
  let page: Page;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    port = await freePort();
    const metroPort = await freePort();
    dev = spawn('npm', ['run', 'dev'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // As from a shell: Jest's NODE_ENV=test would make the dev server refuse to start.
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: String(port),
        RCT_METRO_PORT: String(metroPort),
      },
    });
    appUrl = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const url = /Open the app at (\S+)\n/.exec(output)?.[1];
        if (url) resolve(url);
      };
      dev.stdout?.on('data', read);
      dev.stderr?.on('data', read);
      dev.on('exit', (code) => reject(new Error(`npm run dev exited with ${code}:\n${output}`)));
    });
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    page = await context.newPage();
    page.on('websocket', (socket) => sockets.push(socket));
    await page.goto(appUrl, { waitUntil: 'load' });
    await page
      .getByRole('dialog', { name: '发现新版本' })
      .waitFor({ state: 'visible', timeout: FIRST_BUNDLE_MS });
  }, FIRST_BUNDLE_MS + 60_000);

  afterAll(async () => {
    if (browser?.isConnected()) await browser.close();
    if (dev?.exitCode === null && dev.signalCode === null && dev.pid !== undefined) {
      const exited = new Promise((resolve) => dev.once('exit', resolve));
      process.kill(-dev.pid, 'SIGINT');
      await exited;
    }
  });

  it('prints the address to open, on the port PORT gave', () => {
    expect(appUrl).toBe(`http://127.0.0.1:${port}/app/`);
  });

  it('offers the update the local service has, and "稍后" closes the offer', async () => {
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await expect(offer.getByText('2.4.0').count()).resolves.toBeGreaterThan(0);
    await offer.getByRole('button', { name: '稍后' }).click();
    await offer.waitFor({ state: 'detached' });
    await waitForShell(page);
  });

  it("shows the service's site in Home, with the site's own bars hidden", async () => {
    const element = await page.waitForSelector('iframe[title="首页"]', { state: 'attached' });
    const frame = (await element.contentFrame())!;
    await frame.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await frame.locator('.func-label', { hasText: '世界向导' }).waitFor();
    await frame.waitForFunction(() => {
      const bar = document.querySelector<HTMLElement>('.bottom-tab');
      const fab = document.querySelector<HTMLElement>('.fab');
      return (
        bar !== null &&
        getComputedStyle(bar).display === 'none' &&
        fab !== null &&
        getComputedStyle(fab).display === 'none'
      );
    });
    // One tab bar: the app's, not a second app inside the web view.
    await expect(frame.locator('[role="tablist"]').count()).resolves.toBe(0);
  });

  it('answers a chat line through the service', async () => {
    await tapTab(page, '世界向导');
    const input = page.getByLabel('消息输入框');
    await input.fill('开发服务器的一句话');
    await input.press('Enter');
    // The service's reply echoes the line.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')].some((bubble) =>
        bubble.innerText.includes('收到：「开发服务器的一句话」'),
      ),
    );
    await expect(page.getByText('(无响应)').count()).resolves.toBe(0);
  });

  it("keeps the dev server's hot reload socket on the same origin", async () => {
    const origin = new URL(appUrl).host;
    const hot = sockets.filter((socket) => new URL(socket.url()).host === origin);
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.some((socket) => !socket.isClosed())).toBe(true);
  });

  it('stops both servers on Ctrl-C', async () => {
    const metro = `http://127.0.0.1:${/dev server on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1]}`;
    await browser.close();
    const exited = new Promise((resolve) => dev.once('exit', resolve));
    process.kill(-dev.pid!, 'SIGINT');
    await exited;
    await expect(connectionOutcome(appUrl)).resolves.toBe('ECONNREFUSED');
    await expect(connectionOutcome(`${metro}/status`)).resolves.toBe('ECONNREFUSED');
  });
});
