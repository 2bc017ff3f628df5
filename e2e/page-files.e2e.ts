import { openApp, waitForShell, type AppSession } from './harness';

describe('page files in the browser', () => {
  let app: AppSession;
  const failed: string[] = [];

  beforeAll(async () => {
    app = await openApp({ waitForShell: false });
    app.page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await app.page.reload();
    await waitForShell(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('links the app icon as its favicon, under the app path', async () => {
    const link = app.page.locator('link[rel="icon"]');
    expect(await link.count()).toBe(1);
    const href = await link.getAttribute('href');
    expect(href).toBe('/app/favicon.ico');
    const response = await app.page.request.get(new URL(href!, app.appUrl).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/x-icon');
    // An icon file: reserved 0, type 1, then the number of images (16, 32 and 48 pixels).
    expect([...(await response.body()).subarray(0, 6)]).toEqual([0, 0, 1, 0, 3, 0]);
  });

  it('gets every file it asks for while it starts', () => {
    expect(failed).toEqual([]);
  });
});
