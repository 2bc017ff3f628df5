import { NO_UPDATE, openApp, tapTab, type AppSession } from './harness';

describe('main shell in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    // No update offer: its dialog, 1500 ms after the shell shows, would lie over the tabs.
    app = await openApp({ scenario: NO_UPDATE });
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

  it('draws a fixed bar: equal items, always labelled, selected green and the rest grey', async () => {
    const tabs = app.page.getByRole('tab');
    const looks = await tabs.evaluateAll((items) =>
      items.map((item) => {
        const label = [...item.querySelectorAll('div')].find(
          (d) => d.textContent === item.ariaLabel,
        );
        return {
          width: Math.round(item.getBoundingClientRect().width),
          label: label ? getComputedStyle(label).color : undefined,
          bar: getComputedStyle(item.parentElement!).backgroundColor,
        };
      }),
    );
    expect(new Set(looks.map((l) => l.width)).size).toBe(1);
    expect(looks.map((l) => l.label)).toEqual([
      'rgb(76, 175, 80)',
      'rgb(102, 102, 128)',
      'rgb(102, 102, 128)',
    ]);
    expect(looks[0].bar).toBe('rgb(18, 18, 24)');
  });

  it('keeps a tab as it was while another one shows', async () => {
    await tapTab(app.page, '世界向导');
    const input = app.page.getByLabel('消息输入框');
    await input.fill('还没发出的话');
    await tapTab(app.page, '我的');
    await expect(input.isVisible()).resolves.toBe(false);
    await tapTab(app.page, '世界向导');
    await expect(input.inputValue()).resolves.toBe('还没发出的话');
    await input.fill('');
  });

  it.each(['世界向导', '我的', '首页'] as const)('switches to %s', async (label) => {
    await tapTab(app.page, label);
    await expect(
      app.page.getByRole('tab', { name: label }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await app.screenshot(`shell-${label}`);
  });
});
