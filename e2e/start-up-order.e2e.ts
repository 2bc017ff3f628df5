import { openApp, waitForShell, type AppSession } from './harness';

const PHONE = '13800138000';

/**
 * In the page, on the page's own clock: when the shell's tab bar is first in the document
 * (built behind the splash, under an element hidden with an inline display: none), when
 * nothing above it is hidden any more (the hand-over), and when the frame that first draws it
 * has been drawn (a task queued from that frame's animation callbacks). A mutation observer
 * sees the reveal in the same task as the commit that makes it, before any effect of the shown
 * shell can run.
 */
const PROBE = `(() => {
  const probe = {};
  window.__startUp = probe;
  const hidden = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (node.style.display === 'none') return true;
    }
    return false;
  };
  new MutationObserver((_, observer) => {
    const tab = document.querySelector('[role="tab"]');
    if (tab && probe.inPage === undefined) probe.inPage = performance.now();
    if (tab && !hidden(tab)) {
      probe.shown = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (probe.drawn = performance.now()), 0));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface StartUp {
  inPage: number;
  shown: number;
  drawn: number;
  /** The first contentful paint: the splash's first frame on screen. */
  firstPaint: number;
  /** Every request of the page and its frames: path and start, on the same clock. */
  requests: { path: string; start: number; kind: string }[];
}

describe('start-up in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ waitForShell: false });
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Reloads with a saved sign-in, so that the account's restore has a request to make. */
  async function startSignedIn(): Promise<StartUp> {
    const { page } = app;
    await waitForShell(page);
    await page.evaluate((phone) => localStorage.setItem('auth_phone', phone), PHONE);
    await page.addInitScript(PROBE);
    await page.reload();
    await waitForShell(page);
    // The automatic check comes 1.5 s after the shell's first frame; its dialog follows.
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor({ timeout: 10000 });
    return page.evaluate(() => {
      const { inPage, shown, drawn } = (window as unknown as { __startUp: StartUp }).__startUp;
      const requests = performance.getEntriesByType('resource').map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        kind: (entry as PerformanceResourceTiming).initiatorType,
      }));
      const firstPaint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      return { inPage, shown, drawn, firstPaint, requests };
    });
  }

  it('asks for nothing until the shown shell is drawn, then restores, loads and checks', async () => {
    const { inPage, shown, drawn, firstPaint, requests } = await startSignedIn();
    // The shell was built behind the splash, long before it showed.
    expect(inPage).toBeLessThan(shown);
    expect(shown).toBeLessThan(drawn);

    const api = requests.filter((request) => request.path.startsWith('/api/'));
    const manifest = requests.filter((request) => request.path === '/morvane_version.json');
    const home = requests.filter((request) => request.kind === 'iframe');
    // The account's restore (begun by the shell's first showing) refreshes the agents; the
    // chat tab loads the capsule catalogue; the Home tab loads the site.
    expect(api.map((request) => request.path)).toEqual(
      expect.arrayContaining(['/api/agents/by-phone', '/api/capsules/catalog']),
    );
    expect(home.map((request) => request.path)).toEqual(['/']);
    // Each start waits for the frame that shows the shell to be drawn.
    for (const request of [...api, ...manifest, ...home]) {
      expect({ ...request, beforeDrawn: request.start < drawn }).toEqual({
        ...request,
        beforeDrawn: false,
      });
    }

    // The code after the splash is asked for once the splash's first frame is on screen.
    const onDemand = requests.filter(
      (request) =>
        request.kind === 'script' && /\/navigator-parts-[0-9a-f]+\.js$/.test(request.path),
    );
    expect(onDemand).toHaveLength(1);
    expect(onDemand[0].start).toBeGreaterThan(firstPaint);

    // One automatic check, 1.5 s after the shell's first frame (which follows its showing).
    expect(manifest).toHaveLength(1);
    const after = manifest[0].start - shown;
    expect(after).toBeGreaterThanOrEqual(1500);
    expect(after).toBeLessThan(3500);
  });
});
