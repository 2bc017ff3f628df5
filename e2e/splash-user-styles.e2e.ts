import { openApp, waitForShell, type AppSession } from './harness';

/**
 * User styles that reduce-motion extensions inject into every page. The splash and its fade
 * run on their own clocks, so each still hands over to the shell after the three seconds and
 * then leaves the document.
 */
const userStyles: [string, string][] = [
  ['animations off', '*, *::before, *::after { animation: none !important; }'],
  ['animations shortened', '*, *::before, *::after { animation-duration: 1ms !important; }'],
  ['animations held', '*, *::before, *::after { animation-play-state: paused !important; }'],
];

/** Adds the style before the page's own content, as an extension's user style is. */
const injectStyle = (css: string) => {
  const add = () => {
    const style = document.createElement('style');
    style.textContent = css;
    document.documentElement.appendChild(style);
  };
  if (document.documentElement) add();
  else
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      observer.disconnect();
      add();
    }).observe(document, { childList: true });
};

/**
 * Marks on the page's own clock when the splash enters the document and when the hand-over
 * gives the shell to the user (it is laid out a moment before, hidden from screen readers).
 */
const markHandOver = () => {
  const marks: { splashAt?: number; shellAt?: number } = {};
  (window as unknown as { __handOver: typeof marks }).__handOver = marks;
  new MutationObserver((_, observer) => {
    if (marks.splashAt === undefined && document.querySelector('[data-testid="splash-screen"]')) {
      marks.splashAt = performance.now();
    }
    const next = document.querySelector('[data-testid="hand-over-next"]');
    if (marks.splashAt !== undefined && next && next.getAttribute('aria-hidden') !== 'true') {
      marks.shellAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

describe.each(userStyles)('splash with the user style "%s"', (_name, css) => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({
      waitForShell: false,
      beforeOpen: async (page) => {
        await page.addInitScript(injectStyle, css);
        await page.addInitScript(markHandOver);
      },
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('hands over to the shell after the three seconds, which then stands at full strength', async () => {
    const { page } = app;
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'attached', timeout: 20000 });
    // The user style is in force.
    const animations = await page.evaluate(() => ({
      running: document.getAnimations().filter((a) => a.playState === 'running').length,
      all: document.getAnimations().length,
    }));
    if (css.includes('none')) expect(animations.all).toBe(0);
    if (css.includes('paused')) expect(animations.running).toBe(0);

    await waitForShell(page);
    // Never before the run's three seconds, however short its animations: on the page's clock,
    // from the splash's entry to the frame before its first (the frame's time may precede it).
    const marks = await page.evaluate(
      () => (window as unknown as { __handOver: { splashAt: number; shellAt: number } }).__handOver,
    );
    expect(marks.shellAt - marks.splashAt).toBeGreaterThan(3000 - 1000 / 60);
    await splash.waitFor({ state: 'detached', timeout: 20000 });
    const tab = page.getByRole('tab', { name: '首页' });
    const drawn = await tab.evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
    expect(drawn).toBe(1);
    await tab.click();
    await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
  });
});
