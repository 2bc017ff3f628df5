import type { Page } from 'playwright-core';

import { openApp, tapTab, waitForShell, type AppSession } from './harness';
import { namedScenario } from '../dev-service/src/scenarios';

// A package server that stops answering: the page's clock is moved past the time limits
// instead of waiting them out.
describe('a stalled update download in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({
      waitForShell: false,
      scenario: namedScenario('stalled-download'),
    });
    await app.context.clock.install();
    await app.page.reload();
    await waitForShell(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  const progress = (page: Page) => page.getByRole('dialog', { name: '正在更新' });
  const stalledAt = '下载中 0.2MB / 1.5MB';

  /** Resolves once the service has sent `count` downloads their bytes and stalled them. */
  async function stalledAttempts(count: number): Promise<void> {
    const stalls = () => app.service.log.filter((l) => l.includes('package stalls after'));
    for (let i = 0; i < 100 && stalls().length < count; i++) await app.page.waitForTimeout(50);
    expect(stalls()).toHaveLength(count);
  }

  it('gives up on the size, then on each silent attempt, and ends with "关闭"', async () => {
    const { page } = app;
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor({ state: 'visible', timeout: 10000 });
    await offer.getByRole('button', { name: '立即更新' }).click();

    // The size request is never answered: after 10 s the download goes ahead without it.
    await progress(page).getByText('正在下载...').waitFor();
    await page.clock.fastForward('00:11');
    await stalledAttempts(1);
    await progress(page).getByText(stalledAt).waitFor({ timeout: 10000 });
    await expect(progress(page).getByText('13%').isVisible()).resolves.toBe(true);
    await app.screenshot('update-stalled');

    // Each attempt gets its 200 KB, then nothing: 20 s later it fails, and the next one
    // follows 2 s, then 4 s after.
    for (const attempt of [2, 3]) {
      await page.clock.fastForward('00:21');
      await page.clock.fastForward((attempt - 1) * 2000 + 500);
      await stalledAttempts(attempt);
      await progress(page).getByText(stalledAt).waitFor({ timeout: 10000 });
    }
    await page.clock.fastForward('00:21');

    const failed = page.getByRole('dialog', { name: '下载失败' });
    await failed
      .getByText('下载失败: Exception: 下载失败（已自动重试3次）：下载超时：20秒未收到数据')
      .waitFor({ timeout: 10000 });
    await app.screenshot('update-stall-failed');
    await failed.getByRole('button', { name: '关闭' }).click();
    await failed.waitFor({ state: 'detached' });

    // The app is free again.
    await tapTab(page, '我的');
    await page.getByRole('button', { name: '检查更新' }).waitFor({ state: 'visible' });
  });
});
