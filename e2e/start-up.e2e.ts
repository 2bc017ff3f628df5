import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SCRIPT_TIME_LIMIT_MS } from '@/platform/script-loader/script-loader.web';

import { openApp, tapTab, type AppSession, NO_UPDATE, waitForShell } from './harness';

const BUNDLE = '**/_expo/static/js/web/*.js';
const SCRIPTS = path.resolve(
  __dirname,
  '..',
  process.env.MORVANE_DIST || 'dist',
  '_expo/static/js/web',
);
const PREVIEW_HINT = '请刷新页面；仍然不行时，请重新构建网页预览。';
const NETWORK_HINT = '请检查网络，然后刷新页面。';
/** The scripts the web template loads itself; every other one is an on-demand module's. */
const START_UP_SCRIPT = /\/(__expo-metro-runtime|__common|index)-[0-9a-f]+\.js$/;
// A name only this browser resolves (to the local service): not loopback to the app.
const PREVIEW_HOST = 'morvane-preview.test';

describe('start-up of the web preview', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens over plain http from a host that is not loopback and talks to that origin', async () => {
    app = await openApp({ hostName: PREVIEW_HOST, scenario: NO_UPDATE });
    const { page } = app;
    expect(new URL(page.url()).origin).toBe(`http://${PREVIEW_HOST}:${app.service.port}`);
    await tapTab(page, '世界向导');
    const input = page.getByLabel('消息输入框');
    await input.fill('你好');
    await input.press('Enter');
    // The reply comes from the service at the page's own origin.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="bubble-"]').length >= 3,
    );
    expect(app.service.log.some((line) => line.startsWith('POST /api/chat 200'))).toBe(true);
    await expect(page.getByText(/^\[网络异常\]/).count()).resolves.toBe(0);
    await app.screenshot('start-up-non-loopback-http');
  });

  it('paints the dark background in Chinese before the bundle runs', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    app = await openApp({
      waitForShell: false,
      waitUntil: 'commit',
      beforeOpen: (page) =>
        page.route(BUNDLE, async (route) => {
          await held;
          await route.continue();
        }),
    });
    const { page } = app;
    await page.waitForSelector('#root', { state: 'attached' });
    const first = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      background: getComputedStyle(document.body).backgroundColor,
      root: document.getElementById('root')!.childElementCount,
    }));
    expect(first).toEqual({ lang: 'zh-CN', background: 'rgb(10, 10, 15)', root: 0 });
    await app.screenshot('start-up-before-bundle');
    release();
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 20000 });
  });

  it.each([
    [
      'cannot load',
      (page: Page) => page.route(BUNDLE, (route) => route.abort()),
      /^无法加载应用脚本：http:\/\/127\.0\.0\.1:\d+\/app\/_expo\/static\/js\/web\/[\w-]+\.js$/,
      '请检查网络，然后刷新页面。',
      'start-up-bundle-missing',
    ],
    [
      'stops before the app draws',
      (page: Page) =>
        page.route(BUNDLE, (route) =>
          route.fulfill({
            contentType: 'text/javascript',
            body: 'throw new Error("bundle broke");',
          }),
        ),
      /^Uncaught Error: bundle broke$/,
      '请刷新页面；仍然不行时，请重新构建网页预览。',
      'start-up-bundle-broken',
    ],
  ])(
    'shows the failure screen when the bundle %s',
    async (_case, beforeOpen, cause, hint, shot) => {
      app = await openApp({ waitForShell: false, beforeOpen });
      const { page } = app;
      await page.getByTestId('start-up-failure').waitFor({ state: 'visible', timeout: 20000 });
      await expect(page.getByRole('heading', { name: '应用无法启动' }).isVisible()).resolves.toBe(
        true,
      );
      await expect(page.getByTestId('start-up-failure-cause').innerText()).resolves.toMatch(cause);
      await expect(page.getByText(hint).isVisible()).resolves.toBe(true);
      await app.screenshot(shot);
    },
  );

  it.each([404, 503])(
    'shows the failure screen when an on-demand script answers %i',
    async (status) => {
      const refused: string[] = [];
      app = await openApp({
        waitForShell: false,
        beforeOpen: (page) =>
          page.route(BUNDLE, (route) => {
            const url = route.request().url();
            if (START_UP_SCRIPT.test(url)) return route.continue();
            refused.push(url);
            return route.fulfill({ status, contentType: 'text/plain', body: 'unavailable' });
          }),
      });
      const { page } = app;
      // Tried once more after a pause, then given up: the splash does not stay for ever.
      await page.getByTestId('start-up-failure').waitFor({ state: 'visible', timeout: 20000 });
      expect(refused).toHaveLength(2);
      expect(new Set(refused).size).toBe(1);
      await expect(page.getByTestId('start-up-failure-cause').innerText()).resolves.toBe(
        `无法加载应用脚本：${refused[0]}（HTTP ${status}）`,
      );
      await expect(page.getByText('请检查网络，然后刷新页面。').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('splash-screen').count()).resolves.toBe(0);
      await app.screenshot(`start-up-on-demand-${status}`);
    },
  );

  it('shows the failure screen when the scripts are never answered', async () => {
    const held: string[] = [];
    app = await openApp({
      waitForShell: false,
      waitUntil: 'commit',
      beforeOpen: async (page) => {
        await page.clock.install();
        // Never answered: each request stays open until the page goes.
        await page.route(BUNDLE, (route) => {
          held.push(route.request().url());
          return new Promise(() => undefined);
        });
      },
    });
    const { page } = app;
    // Every script the template names is in the page, the app's bundle last.
    await page.waitForFunction(() => document.querySelector('script[src*="/index-"]') !== null);
    const first = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[src]')!.src,
    );
    await page.clock.runFor(29_000);
    await expect(page.getByTestId('start-up-failure').count()).resolves.toBe(0);
    await page.clock.runFor(1_000);
    await page.getByTestId('start-up-failure').waitFor({ state: 'visible', timeout: 5000 });
    await expect(page.getByTestId('start-up-failure-cause').innerText()).resolves.toBe(
      `应用脚本在 30 秒内没有加载完成：${first}`,
    );
    expect(held).toContain(first);
    await expect(page.getByText('请检查网络，然后刷新页面。').isVisible()).resolves.toBe(true);
    await app.screenshot('start-up-scripts-unanswered');
  });

  describe('an on-demand script that arrives broken', () => {
    /** The code after the splash: its path on the service and its text as built. */
    function onDemandScript(): { path: string; text: string } {
      const name = readdirSync(SCRIPTS).find((file) =>
        /^navigator-parts-[0-9a-f]+\.js$/.test(file),
      );
      if (!name) throw new Error(`no on-demand script in ${SCRIPTS}`);
      return {
        path: `/app/_expo/static/js/web/${name}`,
        text: readFileSync(path.join(SCRIPTS, name), 'utf8'),
      };
    }

    const FAULTS = [
      [
        'cut off',
        (text: string) => text.slice(0, Math.floor(text.length / 2)),
        /^SyntaxError: \S/,
        'start-up-on-demand-cut-off',
      ],
      [
        'throwing',
        () => 'throw new TypeError("分块脚本损坏");',
        /^TypeError: 分块脚本损坏$/,
        'start-up-on-demand-throws',
      ],
    ] as const;

    /** Serves the script with `fault` (cacheable, as the service serves it) `times` times. */
    async function openWithFault(
      fault: (text: string) => string,
      times: number | undefined,
    ): Promise<{ app: AppSession; requested: string[]; script: string }> {
      const { path: scriptPath, text } = onDemandScript();
      const requested: string[] = [];
      const session = await openApp({
        waitForShell: false,
        scenario: {
          ...NO_UPDATE,
          overrides: {
            [`GET ${scriptPath}`]: {
              status: 200,
              headers: {
                'content-type': 'text/javascript; charset=utf-8',
                'cache-control': 'public, max-age=300',
              },
              body: fault(text),
              times,
            },
          },
        },
        beforeOpen: async (page) => {
          page.on('request', (request) => {
            if (new URL(request.url()).pathname === scriptPath) requested.push(request.url());
          });
        },
      });
      return { app: session, requested, script: `${session.service.url}${scriptPath}` };
    }

    it.each(FAULTS)('fetched again when %s once, and the app starts', async (_case, fault) => {
      const opened = await openWithFault(fault, 1);
      app = opened.app;
      await waitForShell(opened.app.page);
      // The retry asks past Metro's answer and the browser's cache, and the service answers it.
      expect(opened.requested).toEqual([opened.script, `${opened.script}?retry=1`]);
      const served = opened.app.service.log.filter((line) =>
        line.startsWith(`GET ${new URL(opened.script).pathname} 200`),
      );
      expect(served).toHaveLength(2);
      await expect(opened.app.page.getByTestId('start-up-failure').count()).resolves.toBe(0);
    });

    it.each(FAULTS)(
      'named with its own error when %s every time',
      async (_case, fault, thrown, shot) => {
        const opened = await openWithFault(fault, undefined);
        app = opened.app;
        const { page } = opened.app;
        await page.getByTestId('start-up-failure').waitFor({ state: 'visible', timeout: 30000 });
        expect(opened.requested).toEqual([opened.script, `${opened.script}?retry=1`]);
        const cause = await page.getByTestId('start-up-failure-cause').innerText();
        const named = `应用脚本运行出错：${opened.script}?retry=1（`;
        expect(cause.slice(0, named.length)).toBe(named);
        expect(cause.slice(named.length, -1)).toMatch(thrown);
        expect(cause.slice(-1)).toBe('）');
        await expect(page.getByText(PREVIEW_HINT).isVisible()).resolves.toBe(true);
        await opened.app.screenshot(shot);
      },
    );
  });

  it('names an on-demand script that is never answered, 30 s after its request', async () => {
    let seen = (_url: string) => {};
    const held = new Promise<string>((resolve) => (seen = resolve));
    app = await openApp({
      waitForShell: false,
      scenario: NO_UPDATE,
      beforeOpen: async (page) => {
        // Time stands still unless the test moves it, so the limit is read to the millisecond.
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1000);
        await page.route(BUNDLE, (route) => {
          const url = route.request().url();
          if (START_UP_SCRIPT.test(url)) return route.continue();
          seen(url);
          return new Promise(() => undefined);
        });
      },
    });
    const { page } = app;
    const script = await held;
    await page.clock.runFor(SCRIPT_TIME_LIMIT_MS - 1);
    await expect(page.getByTestId('start-up-failure').count()).resolves.toBe(0);
    await page.clock.runFor(1);
    await page.getByTestId('start-up-failure').waitFor({ state: 'visible', timeout: 10000 });
    await expect(page.getByTestId('start-up-failure-cause').innerText()).resolves.toBe(
      `应用脚本在 30 秒内没有加载完成：${script}`,
    );
    await expect(page.getByText(NETWORK_HINT).isVisible()).resolves.toBe(true);
    await app.screenshot('start-up-on-demand-unanswered');
  });
});
