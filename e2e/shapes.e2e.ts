import { openApp, type AppSession } from './harness';

describe('painted shapes in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ waitForShell: false });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws the splash with its gradients and glows as the browser resolves them', async () => {
    const { page } = app;
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible', timeout: 20000 });
    const drawn = await splash.evaluate((root) => {
      // Runs in the page: what the browser makes of the attributes, not what they say.
      const missing = (reference: string) => {
        const id = /^url\("?#([^")]+)"?\)$/.exec(reference)?.[1];
        return id === undefined || root.ownerDocument.getElementById(id) === null;
      };
      const painted = [...root.querySelectorAll('circle, rect, path, line')];
      return {
        stops: [...root.querySelectorAll('stop')].map((stop) => getComputedStyle(stop).stopColor),
        brokenFills: painted.filter((element) => {
          const fill = getComputedStyle(element).fill;
          return fill.startsWith('url(') && missing(fill);
        }).length,
        strokes: painted.map((element) => getComputedStyle(element).strokeWidth),
        filters: painted
          .map((element) => getComputedStyle(element).filter)
          .filter((filter) => filter !== 'none'),
        blurs: [...root.querySelectorAll('feGaussianBlur')].map((blur) =>
          blur.getAttribute('stdDeviation'),
        ),
      };
    });
    // The background's three colours, then the planet body's and the core's.
    expect(drawn.stops).toEqual([
      'rgb(13, 18, 38)',
      'rgb(7, 10, 24)',
      'rgb(4, 5, 12)',
      'rgb(14, 26, 20)',
      'rgb(7, 18, 12)',
      'rgb(4, 8, 10)',
      'rgb(102, 255, 170)',
      'rgb(0, 179, 102)',
    ]);
    expect(drawn.brokenFills).toBe(0);
    // The rings' strokes (1.5 and 1) are drawn at their widths.
    expect(drawn.strokes).toEqual(expect.arrayContaining(['1.5px', '1px']));
    expect(drawn.filters).toHaveLength(2);
    drawn.filters.forEach((filter) => expect(filter).toMatch(/^url\(/));
    expect(drawn.blurs).toHaveLength(2);
    drawn.blurs.forEach((sigma) => expect(Number(sigma)).toBeGreaterThan(0));
  });
});
