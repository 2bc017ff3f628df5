import type { Locator } from 'playwright-core';

import {
  captionOpacity,
  expandingRingAlpha,
  HAND_OVER_FADE_MS,
  planetOpacity,
  planetScale,
  SPLASH_DURATION_MS,
  starAlpha,
  starFieldOpacity,
  STARS,
  taglineOpacity,
  titleOffset,
  titleOpacity,
} from '@/screens/splash/space-scene';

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
    // The star field is drawn: the biggest stars and the blue accent star show where the seed put them.
    const stars = await page.getByTestId('splash-stars').evaluate((field) => {
      const drawn = (element: Element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      };
      const disc = (element: Element) => {
        const box = element.getBoundingClientRect();
        return {
          centre: [box.left + box.width / 2, box.top + box.height / 2],
          opacity: drawn(element),
          color: getComputedStyle(element).backgroundColor,
        };
      };
      return {
        stars: Array.from(field.children[0].children).map(disc),
        accent: disc(field.children[1]),
      };
    });
    expect(stars.stars).toHaveLength(STARS.length);
    for (const [x, y] of bigStars) {
      const star = stars.stars.find(
        ({ centre }) => Math.abs(centre[0] - x) < 0.5 && Math.abs(centre[1] - y) < 0.5,
      );
      expect(star?.opacity).toBeGreaterThan(0.04);
    }
    expect(stars.accent.centre[0]).toBeCloseTo(0.2 * VIEWPORT.width, 0);
    expect(stars.accent.centre[1]).toBeCloseTo(0.24 * VIEWPORT.height, 0);
    expect(stars.accent.color).toBe('rgba(124, 196, 255, 0.8)');
    expect(stars.accent.opacity).toBeGreaterThan(0.3);
    const title = page.getByText('Morvane', { exact: true });
    // Read on the splash's own clock, so a late look under load still checks the curve.
    const early = await onItsClock(title);
    expect(Math.abs(early.opacity - titleOpacity(early.ms / SPLASH_DURATION_MS))).toBeLessThan(
      2e-3,
    );
    if (early.ms < 1500) expect(early.opacity).toBe(0);
    await app.screenshot('splash-halfway');

    await page.waitForTimeout(2800 - (Date.now() - shownAt));
    const late = await onItsClock(title);
    expect(Math.abs(late.opacity - titleOpacity(late.ms / SPLASH_DURATION_MS))).toBeLessThan(2e-3);
    expect(late.opacity).toBeGreaterThan(0.9);
    await expect(page.getByText('智能体的成长世界').isVisible()).resolves.toBe(true);
    await app.screenshot('splash-end');

    await waitForShell(page);
    const handedOverAfter = Date.now() - shownAt;
    // The shell is still coming in over the last frame, then stands at full strength.
    const tab = page.getByRole('tab', { name: '首页' });
    // On the fade's own clock: a late look under load finds it further on, never off its line.
    const fading = await onItsClock(tab);
    // Laid out ahead of its start, the fade holds 0 until then.
    const fadeShown = Number.isNaN(fading.ms)
      ? 1
      : Math.max(0, Math.min(1, fading.ms / HAND_OVER_FADE_MS));
    expect(Math.abs(fading.opacity - fadeShown)).toBeLessThan(2e-3);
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

/** What the page draws of the splash at this moment: opacities as drawn, with the two transforms. */
interface DrawnScene {
  planet: number;
  planetScale: number;
  ring: number;
  title: number;
  titleOffset: number;
  tagline: number;
  caption: number;
  stars: number[];
}

/** An element's drawn opacity and, in the same frame, how far its nearest animation has run. */
const onItsClock = (locator: Locator) =>
  locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    // The nearest timed view's animation; a view mounted part-way starts with a negative delay.
    // Runs in the page: no syntax the test's transform would turn into its own helpers.
    let node: Element | null = element;
    while (node && node.getAnimations().length === 0) node = node.parentElement;
    const animation = node ? node.getAnimations()[0] : undefined;
    if (!animation?.effect) return { opacity, ms: Number.NaN };
    const delay = Number(animation.effect.getTiming().delay ?? 0);
    return { opacity, ms: Number(animation.currentTime) - delay };
  });

/**
 * Holds every animation of the splash at `ms` from its start and reads the scene. Runs in the
 * page: no syntax that needs the test's own helpers.
 */
function drawnAt(ms: number): DrawnScene {
  for (const animation of document
    .querySelector('[data-testid="splash-screen"]')!
    .getAnimations({ subtree: true })) {
    animation.pause();
    animation.currentTime = ms;
  }
  const drawn = (element: Element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
  const byText = (text: string) =>
    Array.from(document.querySelectorAll('div')).find(
      (element) => element.childElementCount === 0 && element.textContent === text,
    )!;
  const planet = byTestId('splash-planet');
  const title = byText('Morvane');
  const scale = getComputedStyle(planet).scale;
  const translate = getComputedStyle(title.parentElement!).translate;
  return {
    planet: drawn(planet),
    planetScale: scale === 'none' ? 1 : Number(scale),
    ring: drawn(byTestId('splash-ring')),
    title: drawn(title),
    titleOffset: translate === 'none' ? 0 : Number.parseFloat(translate.split(' ')[1] ?? '0'),
    tagline: drawn(byText('智能体的成长世界')),
    caption: drawn(byText('MORVANE')),
    stars: Array.from(byTestId('splash-stars').children[0].children).map(drawn),
  };
}

/** Corners and the ring's jump, and between them. */
const CURVE_TIMES = [0, 0.1, 0.18, 0.25, 0.33, 0.43, 0.4999, 0.5005, 0.6, 0.72, 0.8, 0.86, 0.94, 1];
const FADE_STEPS = [0, 100, 200, 300, HAND_OVER_FADE_MS];

/**
 * Runs in the page from its start, so that neither read waits on the test: once the scene has
 * all its layers (their animations set to the first frame's start in the same task), reads it
 * held at each of the times; once the hand-over's fade starts, reads it held at each step, then
 * lets it end.
 */
function recordSplash(times: number[], fadeSteps: number[], readScene: string): void {
  const drawn = new Function(`return ${readScene}`)() as (ms: number) => unknown;
  const record = window as unknown as { __scenes?: unknown[]; __fade?: number[] };
  const observer = new MutationObserver(() => {
    const words = Array.from(document.querySelectorAll('div')).some(
      (element) => element.childElementCount === 0 && element.textContent === 'MORVANE',
    );
    if (!document.querySelector('[data-testid="splash-planet"]') || !words) return;
    observer.disconnect();
    record.__scenes = times.map((ms) => drawn(ms));
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'animationstart',
    (event) => {
      const target = event.target as HTMLElement;
      if (record.__fade || target.dataset.testid !== 'hand-over-next') return;
      const fade = target.getAnimations()[0];
      fade.pause();
      record.__fade = fadeSteps.map((ms) => {
        fade.currentTime = ms;
        return Number(getComputedStyle(target).opacity);
      });
      fade.finish();
    },
    true,
  );
}

describe('splash curves in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({
      waitForShell: false,
      beforeOpen: (page) =>
        page.addInitScript({
          content: `(${recordSplash.toString()})(${JSON.stringify(
            CURVE_TIMES.map((t) => t * SPLASH_DURATION_MS),
          )}, ${JSON.stringify(FADE_STEPS)}, ${JSON.stringify(drawnAt.toString())})`,
        }),
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws every layer and star at the values of its curve, held at any t', async () => {
    const { page } = app;
    await page.waitForFunction(() => '__scenes' in window, undefined, { timeout: 20000 });
    const scenes = await page.evaluate(
      () => (window as unknown as { __scenes: DrawnScene[] }).__scenes,
    );
    CURVE_TIMES.forEach((t, n) => {
      const scene = scenes[n];
      const expected = {
        planet: planetOpacity(t),
        planetScale: planetScale(t),
        ring: planetOpacity(t) * expandingRingAlpha(t),
        title: titleOpacity(t),
        titleOffset: titleOffset(t),
        tagline: taglineOpacity(t),
        caption: captionOpacity(t),
      };
      for (const [key, value] of Object.entries(expected)) {
        const got = scene[key as keyof typeof expected];
        expect({ t, key, off: Math.abs(got - value) < 2e-3 }).toEqual({ t, key, off: true });
      }
      expect(scene.stars).toHaveLength(STARS.length);
      scene.stars.forEach((alpha, i) => {
        const want = starFieldOpacity(t) * starAlpha(i, t);
        expect({ t, i, off: Math.abs(alpha - want) < 2e-3 }).toEqual({ t, i, off: true });
      });
    });
  });

  it('hands over on its own clock, though its animations are held, and fades the shell in linearly over 400 ms', async () => {
    const { page } = app;
    await page.waitForFunction(() => '__fade' in window, undefined, { timeout: 20000 });
    const opacities = await page.evaluate(() => (window as unknown as { __fade: number[] }).__fade);
    opacities.forEach((opacity, i) => expect(opacity).toBeCloseTo(i / 4, 3));
    // Once the fade is over, the splash goes.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5000 });
    await expect(drawnOpacity(page.getByTestId('hand-over-next'))).resolves.toBe(1);
  });
});
