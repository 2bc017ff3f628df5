import type { Page } from 'playwright-core';

import { checkAccessibility, openApp, tapTab, type AppSession } from './harness';
import { namedScenario } from '../dev-service/src/scenarios';

// A package that trickles in, one byte at a time, never still long enough for the stall limit:
// only the user can end it, by "取消" or by the back gesture (Escape in the preview).
describe('a trickling update download in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({
      scenario: namedScenario('trickle'),
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  const progress = (page: Page) => page.getByRole('dialog', { name: '正在更新' });
  const failed = (page: Page) => page.getByRole('dialog', { name: '下载失败' });
  const trickling = '下载中 0.0MB / 1.5MB';
  const cancelled = '下载失败: Exception: 下载已取消';

  /** Resolves once the service has seen `count` clients leave a trickling download. */
  async function trickleLeft(count: number): Promise<void> {
    const left = () =>
      app.service.log.filter((l) => l.includes('package trickle ended by the client'));
    for (let i = 0; i < 200 && left().length < count; i++) await app.page.waitForTimeout(50);
    expect(left()).toHaveLength(count);
  }

  it('a forced update stops on "取消", drops the connection and ends Failed with "关闭"', async () => {
    const { page } = app;
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor({ state: 'visible', timeout: 10000 });
    await offer.getByRole('button', { name: '立即更新' }).click();

    await progress(page).getByText(trickling).waitFor({ timeout: 10000 });
    await expect(progress(page).getByText('0%').isVisible()).resolves.toBe(true);
    await app.screenshot('update-trickling');
    await checkAccessibility(page, 'progress dialog, trickling');
    await progress(page).getByRole('button', { name: '取消' }).click();

    await failed(page).getByText(cancelled).waitFor({ timeout: 10000 });
    await trickleLeft(1);
    await expect(failed(page).getByRole('button', { name: '取消' }).count()).resolves.toBe(0);
    await app.screenshot('update-cancelled');
    await failed(page).getByRole('button', { name: '关闭' }).click();
    await failed(page).waitFor({ state: 'detached' });
  });

  it('"检查更新" then the back gesture stops it the same way, and back closes the failure', async () => {
    const { page } = app;
    await tapTab(page, '我的');
    await page.getByRole('button', { name: '检查更新' }).click();
    await progress(page).getByText(trickling).waitFor({ timeout: 10000 });

    await page.keyboard.press('Escape');
    await failed(page).getByText(cancelled).waitFor({ timeout: 10000 });
    await trickleLeft(2);
    await page.keyboard.press('Escape');
    await failed(page).waitFor({ state: 'detached' });

    // The app is free again.
    await tapTab(page, '首页');
    await tapTab(page, '我的');
    await page.getByRole('button', { name: '检查更新' }).waitFor({ state: 'visible' });
  });
});
