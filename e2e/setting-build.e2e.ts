import { createExportScratch, type ExportScratch, type ExportedApp } from './export-app';
import { openApp, type AppSession } from './harness';

// Refused by the app (plain http to a host that is not loopback), so it also shows the
// failure screen; a value that never appears in the app's sources.
const BAD_SETTING = 'http://setting-second.example:9000';
const BUILD_TIMEOUT = 300000;

describe('the setting in successive web builds', () => {
  let scratch: ExportScratch;
  let second: ExportedApp;
  let app: AppSession | undefined;

  beforeAll(async () => {
    scratch = await createExportScratch();
  });
  afterAll(async () => {
    await app?.close();
    await scratch?.remove();
  });

  it(
    'carries the value of each build, after a build without it and before one without it',
    async () => {
      const first = await scratch.exportApp('web', undefined);
      expect(first.bundle.includes(BAD_SETTING)).toBe(false);

      second = await scratch.exportApp('web', BAD_SETTING);
      expect(second.bundle.includes(BAD_SETTING)).toBe(true);

      const third = await scratch.exportApp('web', undefined);
      expect(third.bundle.includes(BAD_SETTING)).toBe(false);
    },
    BUILD_TIMEOUT,
  );

  it('opens a build with a refused setting on the failure screen that says why', async () => {
    expect(second).toBeDefined();
    app = await openApp({ distDir: second.dir, waitForShell: false });
    const { page } = app;
    const failure = page.getByTestId('start-up-failure');
    await failure.waitFor({ state: 'visible', timeout: 20000 });
    await expect(page.getByRole('heading', { name: '应用无法启动' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByTestId('start-up-failure-cause').innerText()).resolves.toBe(
      `EXPO_PUBLIC_MORVANE_BASE_URL 必须使用 https（只有 127.0.0.1、localhost 和 [::1] 可以用 http）：「${BAD_SETTING}」`,
    );
    await expect(page.getByText('请改正这项设置，然后重新构建应用。').isVisible()).resolves.toBe(
      true,
    );
    // Full screen, in the app's background colour.
    const box = await failure.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    await expect(failure.evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toBe(
      'rgb(10, 10, 15)',
    );
    await app.screenshot('start-up-bad-setting');
  });
});
