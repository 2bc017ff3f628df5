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
  const offer = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
  const trickling = '下载中 0.0MB / 1.5MB';

  /** Resolves once the service has seen `count` clients leave a trickling download. */
  async function trickleLeft(count: number): Promise<void> {
    const left = () =>
      app.service.log.filter((l) => l.includes('package trickle ended by the client'));
    for (let i = 0; i < 200 && left().length < count; i++) await app.page.waitForTimeout(50);
    expect(left()).toHaveLength(count);
  }

  it('a forced update stopped by "取消" drops the connection and goes back to its offer', async () => {
    const { page } = app;
    await offer(page).waitFor({ state: 'visible', timeout: 10000 });
    await offer(page).getByRole('button', { name: '立即更新' }).click();

    await progress(page).getByText(trickling).waitFor({ timeout: 10000 });
    await expect(progress(page).getByText('0%').isVisible()).resolves.toBe(true);
    await app.screenshot('update-trickling');
    await checkAccessibility(page, 'progress dialog, trickling');
    await progress(page).getByRole('button', { name: '取消' }).click();

    await progress(page).waitFor({ state: 'detached', timeout: 10000 });
    await trickleLeft(1);
    await offer(page).waitFor({ state: 'visible' });
    await expect(page.getByText(/下载失败/).count()).resolves.toBe(0);
    await expect(offer(page).getByRole('button', { name: '稍后' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await expect(offer(page).isVisible()).resolves.toBe(true);
    await app.screenshot('update-cancelled-forced');
  });

  it('"检查更新" then the back gesture stops an optional one quietly, and the app is free', async () => {
    const { page } = app;
    app.service.scenario.update.forceUpdate = false;
    await page.reload();
    await offer(page).waitFor({ state: 'visible', timeout: 20000 });
    await offer(page).getByRole('button', { name: '稍后' }).click();
    await tapTab(page, '我的');
    await page.getByRole('button', { name: '检查更新' }).click();
    await progress(page).getByText(trickling).waitFor({ timeout: 10000 });

    await page.keyboard.press('Escape');
    await progress(page).waitFor({ state: 'detached', timeout: 10000 });
    await trickleLeft(2);
    await expect(page.getByText(/下载失败/).count()).resolves.toBe(0);
    await expect(offer(page).count()).resolves.toBe(0);

    await tapTab(page, '首页');
    await tapTab(page, '我的');
    await page.getByRole('button', { name: '检查更新' }).waitFor({ state: 'visible' });
  });

  it('the offer of the shell\'s own check does not open over a download "检查更新" started', async () => {
    const { page } = app;
    // The shell's check asks first; its answer is held until the manual download runs.
    let releaseFirst!: () => void;
    const firstReleased = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    let manifests = 0;
    await page.route('**/morvane_version.json', async (route) => {
      if (++manifests === 1) {
        firstArrived();
        await firstReleased;
      }
      await route.continue();
    });
    try {
      await page.reload();
      await arrived;
      await tapTab(page, '我的');
      await page.getByRole('button', { name: '检查更新' }).click();
      await progress(page).getByText(trickling).waitFor({ timeout: 10000 });
      const firstAnswer = page.waitForResponse('**/morvane_version.json');
      releaseFirst();
      await (await firstAnswer).finished();
      // The check has its answer: an offer would be drawn within the next frames.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
            ),
          ),
      );
      await expect(offer(page).count()).resolves.toBe(0);
      await expect(progress(page).count()).resolves.toBe(1);
      expect(manifests).toBe(2);
      await page.keyboard.press('Escape');
      await progress(page).waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await page.unroute('**/morvane_version.json');
    }
  });
});
