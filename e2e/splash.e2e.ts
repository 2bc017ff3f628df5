import { openApp, waitForShell, type AppSession } from './harness';

describe('splash in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ waitForShell: false });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the planet and the title, then fades into the shell after three seconds', async () => {
    const { page } = app;
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible', timeout: 20000 });
    const shownAt = Date.now();
    await expect(page.getByTestId('splash-stars').locator('> div').count()).resolves.toBe(91);

    // Halfway the planet has come in, the title has not yet.
    await page.waitForTimeout(1500 - (Date.now() - shownAt));
    const planet = page.getByTestId('splash-planet');
    await expect(planet.isVisible()).resolves.toBe(true);
    const planetOpacity = Number(await planet.evaluate((el) => getComputedStyle(el).opacity));
    expect(planetOpacity).toBeGreaterThan(0.9);
    const title = page.getByText('Morvane', { exact: true });
    const early = Number(await title.evaluate((el) => getComputedStyle(el).opacity));
    expect(early).toBe(0);
    await app.screenshot('splash-halfway');

    await page.waitForTimeout(2800 - (Date.now() - shownAt));
    const late = Number(await title.evaluate((el) => getComputedStyle(el).opacity));
    expect(late).toBeGreaterThan(0.9);
    await expect(page.getByText('智能体的成长世界').isVisible()).resolves.toBe(true);
    await app.screenshot('splash-end');

    await waitForShell(page);
    const handedOverAfter = Date.now() - shownAt;
    expect(handedOverAfter).toBeGreaterThan(2700);
    expect(handedOverAfter).toBeLessThan(4500);
  });

  it('cross-fades the shell in over the last frame, then drops the splash for good', async () => {
    const { page } = app;
    // The still of the last frame lies under the shell only while the fade runs.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 1500 });
    await app.screenshot('splash-handed-over');
    await expect(
      page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await page.waitForTimeout(500);
    await expect(page.getByTestId('splash-screen').count()).resolves.toBe(0);
    await expect(page.getByRole('tab', { name: '首页' }).isVisible()).resolves.toBe(true);
  });
});
