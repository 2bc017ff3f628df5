import { openApp, tapTab, type AppSession } from './harness';

describe('main shell in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the three tabs with Home selected first', async () => {
    const labels = await app.page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    expect(labels).toEqual(['首页', '世界向导', '我的']);
    await expect(
      app.page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(app.page.title()).resolves.toBe('Morvane');
  });

  it.each(['世界向导', '我的', '首页'] as const)('switches to %s', async (label) => {
    await tapTab(app.page, label);
    await expect(
      app.page.getByRole('tab', { name: label }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await app.screenshot(`shell-${label}`);
  });
});
