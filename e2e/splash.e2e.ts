import type { Locator } from 'playwright-core';

import { STARS } from '@/screens/splash/space-scene';

import { openApp, VIEWPORT, waitForShell, type AppSession } from './harness';

/** Centres of the ten biggest stars, in page pixels. */
const bigStars = [...STARS]
  .sort((a, b) => b.radius - a.radius)
  .slice(0, 10)
  .map((star) => [star.fx * VIEWPORT.width, star.fy * VIEWPORT.height]);

/** Opacity as drawn: the element's own times that of every ancestor. */
const drawnOpacity = (locator: Locator) =>
  locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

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

    // Halfway the planet has come in, the title has not yet.
    await page.waitForTimeout(1500 - (Date.now() - shownAt));
    const planet = page.getByTestId('splash-planet');
    await expect(planet.isVisible()).resolves.toBe(true);
    expect(await drawnOpacity(planet)).toBeGreaterThan(0.9);
    // The star field is painted: the biggest stars and the blue accent star show where the seed put them.
    const painted = await page.getByTestId('splash-stars').evaluate(
      (canvas, spots) => {
        const context = (canvas as HTMLCanvasElement).getContext('2d')!;
        const ratio = (canvas as HTMLCanvasElement).width / canvas.clientWidth;
        // Runs in the page: no syntax that needs the test's own helpers.
        return spots.map((spot) =>
          Array.from(context.getImageData(spot[0] * ratio, spot[1] * ratio, 1, 1).data),
        );
      },
      [...bigStars, [0.2 * VIEWPORT.width, 0.24 * VIEWPORT.height]],
    );
    const accent = painted.pop()!;
    painted.forEach((pixel) => expect(pixel[3]).toBeGreaterThan(10));
    expect(accent[2]).toBeGreaterThan(accent[0]);
    expect(accent[3]).toBeGreaterThan(150);
    const title = page.getByText('Morvane', { exact: true });
    expect(await drawnOpacity(title)).toBe(0);
    await app.screenshot('splash-halfway');

    await page.waitForTimeout(2800 - (Date.now() - shownAt));
    expect(await drawnOpacity(title)).toBeGreaterThan(0.9);
    await expect(page.getByText('智能体的成长世界').isVisible()).resolves.toBe(true);
    await app.screenshot('splash-end');

    await waitForShell(page);
    const handedOverAfter = Date.now() - shownAt;
    // The shell is still coming in over the last frame, then stands at full strength.
    const tab = page.getByRole('tab', { name: '首页' });
    expect(await drawnOpacity(tab)).toBeLessThan(0.9);
    await page.waitForTimeout(600);
    expect(await drawnOpacity(tab)).toBe(1);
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
