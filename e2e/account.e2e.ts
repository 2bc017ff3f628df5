import type { Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  codeFromLog,
  NO_UPDATE,
  openApp,
  tapTab,
  waitForShell,
  type AppSession,
} from './harness';

const PHONE = '13800138000';
const RED = 'rgb(255, 107, 107)';
const GREEN = 'rgb(0, 255, 136)';

const phoneField = (page: Page) => page.getByLabel('手机号', { exact: true });
const codeField = (page: Page) => page.getByLabel('验证码', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const station = (page: Page) => page.getByText('我的 Agent');

const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

const storage = (page: Page) =>
  page.evaluate(() => ({
    phone: localStorage.getItem('auth_phone'),
    agents: localStorage.getItem('auth_agents'),
    plainToken: localStorage.getItem('mv_user_token'),
    token: localStorage.getItem('secure:mv_user_token'),
  }));

describe('account in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ scenario: NO_UPDATE });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('signs in with an SMS code, survives a reload and signs out', async () => {
    const { page } = app;
    await tapTab(page, '我的');
    await phoneField(page).waitFor();
    await checkAccessibility(page, 'login');
    await phoneField(page).fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();

    const sent = page.getByText('验证码已发送');
    await sent.waitFor();
    await expect(colorOf(sent)).resolves.toBe(GREEN);
    await page.getByRole('button', { name: '60s' }).waitFor({ timeout: 1500 });
    await app.screenshot('account-code-sent');

    const code = await codeFromLog(app, PHONE);
    await codeField(page).fill(code);
    await loginButton(page).click();
    await station(page).waitFor();
    await app.screenshot('account-signed-in');

    const stored = await storage(page);
    expect(stored.phone).toBe(PHONE);
    expect(JSON.parse(stored.agents ?? '[]').length).toBeGreaterThan(0);
    expect(stored.plainToken).toBeNull();
    expect(stored.token).toBeTruthy();

    // Signed out, the form comes back as it was left: both fields filled, no status line.
    await page.getByText('退出登录').click();
    await expect(phoneField(page).inputValue()).resolves.toBe(PHONE);
    await expect(codeField(page).inputValue()).resolves.toBe(code);
    await expect(page.getByText('验证码已发送').count()).resolves.toBe(0);
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await expect(storage(page)).resolves.toEqual({
      phone: null,
      agents: null,
      plainToken: null,
      token: null,
    });

    // The code is used up; the service accepts it again only through its test setting.
    app.service.scenario.fixedSmsCode = code;
    await loginButton(page).click();
    await station(page).waitFor();

    const refreshesBefore = app.service.log.filter((l) =>
      l.startsWith('POST /api/agents/by-phone 200'),
    ).length;
    await page.reload();
    await waitForShell(page);
    await tapTab(page, '我的');
    await station(page).waitFor();
    // The restored token lets the refresh through (the service checks who asks).
    for (let i = 0; i < 50; i++) {
      const done = app.service.log.filter((l) => l.startsWith('POST /api/agents/by-phone 200'));
      if (done.length > refreshesBefore) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(
      app.service.log.filter((l) => l.startsWith('POST /api/agents/by-phone 200')).length,
    ).toBeGreaterThan(refreshesBefore);

    await page.getByText('退出登录').click();
    await phoneField(page).waitFor();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
  });
});

describe('account without the service', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ scenario: NO_UPDATE });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('says in red that the network is down', async () => {
    const { page } = app;
    await tapTab(page, '我的');
    await phoneField(page).fill(PHONE);
    await app.service.close();
    await page.getByRole('button', { name: '获取验证码' }).click();
    const message = page.getByText('网络连接失败，请检查网络设置');
    await message.waitFor();
    await expect(colorOf(message)).resolves.toBe(RED);
    await expect(page.getByRole('button', { name: '获取验证码' }).isEnabled()).resolves.toBe(true);
    await app.screenshot('account-offline');
  });
});
