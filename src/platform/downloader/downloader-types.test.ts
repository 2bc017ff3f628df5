import { checkDownloadUrl, DownloadError } from './downloader-types';

// The URL class the phone's JavaScript runtime gets from React Native (not Node's, as in Jest).
const { URL: ReactNativeUrl } = jest.requireActual<{ URL: typeof URL }>(
  'react-native/Libraries/Blob/URL',
);

const runtimes = [
  ['the browser and Node', globalThis.URL],
  ['the phone', ReactNativeUrl],
] as const;

describe.each(runtimes)('checkDownloadUrl with the URL class of %s', (_runtime, urlClass) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = urlClass;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each([
    ['https://cdn.example/m.apk', 'https://cdn.example/m.apk'],
    ['http://127.0.0.1:8787/morvane_update.apk', 'http://127.0.0.1:8787/morvane_update.apk'],
    ['HTTPS://CDN.example/m.apk', 'HTTPS://CDN.example/m.apk'],
    [' https://cdn.example/m.apk\n', 'https://cdn.example/m.apk'],
  ])('fetches %p', (url, address) => {
    expect(checkDownloadUrl(url)).toBe(address);
  });

  it.each([
    '',
    '   ',
    '/morvane_update.apk',
    'morvane_update.apk',
    '//cdn.example/m.apk',
    'https:///m.apk',
    'https:m.apk',
    'ftp://cdn.example/m.apk',
    'file:///data/m.apk',
    'javascript:alert(1)',
    'not a url#x',
  ])('refuses %p', (url) => {
    expect(() => checkDownloadUrl(url)).toThrow(new DownloadError(`下载地址无效: "${url}"`));
  });
});
