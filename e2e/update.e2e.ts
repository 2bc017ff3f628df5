import type { Page } from 'playwright-core';

import { checkAccessibility, openApp, tapTab, waitForShell, type AppSession } from './harness';

const NOT_SUPPORTED = '安装失败: 网页预览不支持安装应用';

function updateDialog(page: Page) {
  return page.getByRole('dialog', { name: '发现新版本' });
}

function progressDialog(page: Page) {
  return page.getByRole('dialog', { name: '正在更新' });
}

/** Waits until the focus is on the element with this accessible name. */
function waitForFocusOn(page: Page, label: string) {
  return page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    label,
  );
}

/** A click on the dimmed area, far from the dialog in the middle. */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(12, 12);
}

describe('self-update in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ waitForShell: false });
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Reloads the app under the current scenario; resolves when the shell is up. */
  async function restart(): Promise<number> {
    await app.page.reload();
    await waitForShell(app.page);
    return Date.now();
  }

  it('offers a newer build 1.5 s after the shell appears and installs up to the browser', async () => {
    const shellShown = await restart();
    const offer = updateDialog(app.page);
    await offer.waitFor({ state: 'visible', timeout: 10000 });
    const after = Date.now() - shellShown;
    expect(after).toBeGreaterThanOrEqual(1200);
    expect(after).toBeLessThan(6000);
    await expect(offer.getByText('v2.4.0 可用').isVisible()).resolves.toBe(true);
    await expect(offer.getByText('更新内容：').isVisible()).resolves.toBe(true);
    await app.screenshot('update-offer');
    await waitForFocusOn(app.page, '发现新版本');
    await checkAccessibility(app.page, 'update dialog');

    // The package answers late, so the progress dialog stays up long enough to be seen.
    app.service.scenario.delays['/morvane_update.apk'] = 3000;
    try {
      await offer.getByRole('button', { name: '立即更新' }).click();
      await progressDialog(app.page).waitFor({ state: 'visible' });
      await expect(progressDialog(app.page).getByText('正在下载...').isVisible()).resolves.toBe(
        true,
      );
      await app.screenshot('update-progress');
      await waitForFocusOn(app.page, '正在更新');
      await checkAccessibility(app.page, 'progress dialog');
      await app.page.getByText(NOT_SUPPORTED).waitFor({ state: 'visible', timeout: 20000 });
    } finally {
      delete app.service.scenario.delays['/morvane_update.apk'];
    }
    await expect(progressDialog(app.page).count()).resolves.toBe(0);
    await app.screenshot('update-not-supported');
    // The download went to the service origin's package address, HEAD first.
    const packageLines = app.service.log.filter((line) => line.includes('/morvane_update.apk'));
    expect(packageLines.some((line) => line.includes('HEAD'))).toBe(true);
  });

  it('"稍后" closes the offer and nothing is downloaded', async () => {
    await restart();
    const offer = updateDialog(app.page);
    await offer.waitFor({ state: 'visible', timeout: 10000 });
    const before = app.service.log.length;
    await offer.getByRole('button', { name: '稍后' }).click();
    await offer.waitFor({ state: 'detached' });
    await app.page.waitForTimeout(500);
    expect(app.service.log.slice(before).some((l) => l.includes('/morvane_update.apk'))).toBe(
      false,
    );
  });

  it('a forced update closes neither by a tap outside nor by Escape or Back', async () => {
    app.service.scenario.update.forceUpdate = true;
    try {
      await restart();
      const offer = updateDialog(app.page);
      await offer.waitFor({ state: 'visible', timeout: 10000 });
      await expect(offer.getByText('请更新后继续使用').isVisible()).resolves.toBe(true);
      await expect(offer.getByRole('button', { name: '稍后' }).count()).resolves.toBe(0);
      await tapOutside(app.page);
      await app.page.keyboard.press('Escape');
      await app.page.goBack({ waitUntil: 'commit' });
      await app.page.waitForTimeout(300);
      expect(app.page.url()).toBe(app.appUrl);
      await expect(offer.isVisible()).resolves.toBe(true);
      await app.screenshot('update-forced');
      await offer.getByRole('button', { name: '立即更新' }).click();
      await app.page.getByText(NOT_SUPPORTED).waitFor({ state: 'visible', timeout: 20000 });
    } finally {
      app.service.scenario.update.forceUpdate = false;
    }
  });

  it('an offer that is not forced also closes by a tap outside, by Escape and by Back', async () => {
    for (const close of [
      () => tapOutside(app.page),
      () => app.page.keyboard.press('Escape'),
      () => app.page.goBack({ waitUntil: 'commit' }),
    ]) {
      await restart();
      const offer = updateDialog(app.page);
      await offer.waitFor({ state: 'visible', timeout: 10000 });
      await close();
      await offer.waitFor({ state: 'detached' });
    }
  });

  it('"检查更新" says the app is up to date when nothing newer is offered', async () => {
    app.service.scenario.update.versionCode = 1;
    try {
      await restart();
      await tapTab(app.page, '我的');
      await app.page.getByText('v2.3.2').waitFor({ state: 'visible' });
      await app.page.getByRole('button', { name: '检查更新' }).click();
      await app.page.getByText('当前已是最新版本').waitFor({ state: 'visible', timeout: 10000 });
      await expect(updateDialog(app.page).count()).resolves.toBe(0);
      await app.screenshot('update-up-to-date');
    } finally {
      app.service.scenario.update.versionCode = 2;
    }
  });

  it('"检查更新" with a newer build: its progress dialog takes the focus and gives it back', async () => {
    await restart();
    const offer = updateDialog(app.page);
    await offer.waitFor({ state: 'visible', timeout: 10000 });
    await offer.getByRole('button', { name: '稍后' }).click();
    await offer.waitFor({ state: 'detached' });
    await tapTab(app.page, '我的');
    app.service.scenario.delays['/morvane_update.apk'] = 1500;
    try {
      await app.page.getByRole('button', { name: '检查更新' }).click();
      await progressDialog(app.page).waitFor({ state: 'visible', timeout: 10000 });
      await waitForFocusOn(app.page, '正在更新');
      await app.page.getByText(NOT_SUPPORTED).waitFor({ state: 'visible', timeout: 20000 });
    } finally {
      delete app.service.scenario.delays['/morvane_update.apk'];
    }
    await expect(progressDialog(app.page).count()).resolves.toBe(0);
    await waitForFocusOn(app.page, '检查更新');
  });

  it('a wrong digest ends in the Failed state after three downloads', async () => {
    app.service.scenario.update.apkMd5Override = 'f'.repeat(32);
    try {
      await restart();
      const offer = updateDialog(app.page);
      await offer.waitFor({ state: 'visible', timeout: 10000 });
      const before = app.service.log.length;
      await offer.getByRole('button', { name: '立即更新' }).click();
      const failed = app.page.getByRole('dialog', { name: '下载失败' });
      await failed.getByRole('heading', { name: '下载失败' }).waitFor({ timeout: 30000 });
      await expect(
        failed
          .getByText(
            '下载失败: Exception: 下载失败（已自动重试3次）：Exception: 安装包内容校验失败',
          )
          .isVisible(),
      ).resolves.toBe(true);
      const downloads = app.service.log
        .slice(before)
        .filter((l) => l.includes('GET') && l.includes('/morvane_update.apk'));
      expect(downloads).toHaveLength(3);
      await app.screenshot('update-failed');
      await checkAccessibility(app.page, 'progress dialog, failed');
      await failed.getByRole('button', { name: '关闭' }).click();
      await failed.waitFor({ state: 'detached' });
    } finally {
      delete app.service.scenario.update.apkMd5Override;
    }
  });
});
