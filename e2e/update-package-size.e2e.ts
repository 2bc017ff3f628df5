/*
 * Downloads update packages whose real length differs from the announced one, and checks that
 * reading stops in time and that no percentage passes 100. Each test starts recording percentages
 * before it accepts the offer, since the recorder sees only later changes and would be lost on a
 * reload.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './harness';

const ANNOUNCED = 1536 * 1024;

/** Every percentage the page shows from now on, also one shown for a single frame. */
async function recordPercentages(page: Page): Promise<() => Promise<number[]>> {
  // Observer callbacks run before the next paint, so a value replaced one frame later is still
  // caught. Each change rescans the whole text, so values repeat, which does not alter the
  // maximum.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { percentages: number[] }).percentages = seen;
    const look = () => {
      for (const match of document.body.innerText.matchAll(/(\d+)%/g)) seen.push(Number(match[1]));
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { percentages: number[] }).percentages);
}

// Packages a server gets wrong: larger than its size request said, or compressed on the way.
describe('update packages of another size in the browser', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function accept(session: AppSession): Promise<void> {
    const offer = session.page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor({ state: 'visible', timeout: 10000 });
    await offer.getByRole('button', { name: '立即更新' }).click();
  }

  it('stops reading a package past its announced size, in each of the three attempts', async () => {
    app = await openApp({ scenario: { update: { oversendBytes: 256 * 1024 * 1024 } } });
    const percentages = await recordPercentages(app.page);
    await accept(app);
    const failed = app.page.getByRole('dialog', { name: '下载失败' });
    const status = failed.getByText(/^下载失败: Exception: 下载失败（已自动重试3次）/);
    await status.waitFor({ timeout: 30000 });
    // Without a match both values are undefined and become NaN, which fails the checks below.
    const [, received, announced] =
      /下载不完整（(\d+)\/(\d+)字节）$/.exec((await status.textContent()) ?? '') ?? [];
    expect(Number(announced)).toBe(ANNOUNCED);
    expect(Number(received)).toBeGreaterThan(ANNOUNCED);
    // The bound is 1,572,864 + 4,194,304 = 5,767,168 bytes: room for data already under way, far
    // below the 256 MB on offer.
    expect(Number(received)).toBeLessThan(ANNOUNCED + 4 * 1024 * 1024);
    const cutOff = () =>
      app!.service.log.filter((l) => l.includes('package over-send ended by the client'));
    // The service may log the dropped connection after the dialog shows, so this waits up to about
    // 5 s.
    for (let i = 0; i < 100 && cutOff().length < 3; i++) await app.page.waitForTimeout(50);
    expect(cutOff()).toHaveLength(3);
    expect(Math.max(0, ...(await percentages()))).toBeLessThanOrEqual(100);
  });

  it('installs a compressed package, showing no share of a length that counts other bytes', async () => {
    app = await openApp({ scenario: { update: { gzip: true } } });
    const percentages = await recordPercentages(app.page);
    await accept(app);
    // The preview cannot install, so this message is the proof that the download was completed and
    // accepted.
    await app.page.getByText('安装失败: 网页预览不支持安装应用').waitFor({ timeout: 20000 });
    expect(app.service.log.some((l) => l.includes('package sent gzip-compressed'))).toBe(true);
    expect(Math.max(0, ...(await percentages()))).toBeLessThanOrEqual(100);
  });
});
