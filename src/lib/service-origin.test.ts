import {
  LOCAL_SERVICE_URL,
  parseBaseUrl,
  parsePageOrigin,
  resolveBaseUrl,
  SettingError,
} from './service-origin';

describe('parseBaseUrl', () => {
  it.each([
    ['https://morvane.example', 'https://morvane.example'],
    ['https://morvane.example/', 'https://morvane.example'],
    [' https://morvane.example:8443 ', 'https://morvane.example:8443'],
    ['HTTPS://Morvane.Example', 'https://morvane.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s as %s', (raw, origin) => {
    expect(parseBaseUrl(raw)).toBe(origin);
  });

  it.each([
    ['not a url', '不是有效的网址'],
    ['http://morvane.example', '必须使用 https'],
    ['http://192.168.1.20:8787', '必须使用 https'],
    ['ftp://127.0.0.1', '必须使用 https'],
    ['https://morvane.example/api', '不能带路径'],
    ['https://morvane.example/?x=1', '不能带路径、查询'],
    ['https://user:pw@morvane.example', '不能带路径、查询或账号'],
  ])('refuses %s, naming the variable and the value', (raw, rule) => {
    let thrown: unknown;
    try {
      parseBaseUrl(raw);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingError);
    const { message } = thrown as SettingError;
    expect(message).toContain('EXPO_PUBLIC_MORVANE_BASE_URL');
    expect(message).toContain(rule);
    expect(message).toContain(`「${raw}」`);
  });
});

describe('parsePageOrigin', () => {
  it.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['http://morvane-preview.test:8787', 'http://morvane-preview.test:8787'],
    ['https://morvane.example', 'https://morvane.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('accepts the page served from %s over http or https', (origin, expected) => {
    expect(parsePageOrigin(origin)).toBe(expected);
  });

  it('refuses a page that is not served over http or https, without blaming the variable', () => {
    expect(() => parsePageOrigin('chrome-extension://abc')).toThrow(SettingError);
    expect(() => parsePageOrigin('chrome-extension://abc')).toThrow(
      /^网页预览的来源地址 必须使用 http 或 https/,
    );
  });
});

describe('resolveBaseUrl', () => {
  it.each([
    [
      'the configured value over the page',
      'https://morvane.example',
      'http://10.0.0.2:8787',
      'https://morvane.example',
    ],
    [
      'the page origin when nothing is configured',
      undefined,
      'http://10.0.0.2:8787',
      'http://10.0.0.2:8787',
    ],
    ['the page origin when the value is empty', '', 'http://10.0.0.2:8787', 'http://10.0.0.2:8787'],
    ['the local service on a device with nothing configured', undefined, null, LOCAL_SERVICE_URL],
  ])('takes %s', (_case, configured, page, expected) => {
    expect(resolveBaseUrl(configured, page)).toBe(expected);
  });

  it('keeps the https rule for a configured value even in the preview', () => {
    expect(() => resolveBaseUrl('http://10.0.0.2:8787', 'http://10.0.0.2:8787')).toThrow(
      /EXPO_PUBLIC_MORVANE_BASE_URL 必须使用 https/,
    );
  });
});
