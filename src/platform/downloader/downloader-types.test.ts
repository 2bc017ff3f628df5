import { javaUriAccepts } from '@/testing/java-uri';
import { urlClasses, withGlobalUrl } from '@/testing/url-classes';

import { checkDownloadUrl, DownloadError, encodeDownloadUrl } from './downloader-types';

describe.each(urlClasses)('checkDownloadUrl with the URL class of %s', (_runtime, urlClass) => {
  withGlobalUrl(urlClass);

  it.each([
    ['https://cdn.example/m.apk', 'https://cdn.example/m.apk'],
    ['http://127.0.0.1:8787/morvane_update.apk', 'http://127.0.0.1:8787/morvane_update.apk'],
    ['HTTPS://CDN.example/m.apk', 'https://cdn.example/m.apk'],
    ['https:\\\\cdn.example\\m.apk', 'https://cdn.example/m.apk'],
    [
      'https://cdn.example/更新 包/m.apk',
      'https://cdn.example/%E6%9B%B4%E6%96%B0%20%E5%8C%85/m.apk',
    ],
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

describe.each(urlClasses)('encodeDownloadUrl with the URL class of %s', (_runtime, urlClass) => {
  withGlobalUrl(urlClass);

  // [address, what is fetched, whether the phone's download task took the address as it was]
  const cases: [string, string, boolean][] = [
    ['https://cdn.example/m.apk', 'https://cdn.example/m.apk', true],
    ['https://cdn.example/pkg dir/m v2.apk', 'https://cdn.example/pkg%20dir/m%20v2.apk', false],
    ['https://cdn.example/a|b^c.apk', 'https://cdn.example/a%7Cb%5Ec.apk', false],
    ['https://cdn.example/{v2}.apk', 'https://cdn.example/%7Bv2%7D.apk', false],
    ['https://cdn.example/"m"<1>.apk', 'https://cdn.example/%22m%22%3C1%3E.apk', false],
    ['https://cdn.example/`m`.apk', 'https://cdn.example/%60m%60.apk', false],
    ['https://cdn.example/m[1].apk', 'https://cdn.example/m%5B1%5D.apk', false],
    ['https://cdn.example/a\\b.apk?p=c\\d', 'https://cdn.example/a/b.apk?p=c%5Cd', false],
    ['https://cdn.example/m.apk?v=1 2&t=a|b', 'https://cdn.example/m.apk?v=1%202&t=a%7Cb', false],
    ['https://cdn.example/m.apk#a b#c', 'https://cdn.example/m.apk#a%20b%23c', false],
    ['https://cdn.example/100%.apk', 'https://cdn.example/100%25.apk', false],
    ['https://cdn.example/%zz%4', 'https://cdn.example/%25zz%254', false],
    // Tabs and line breaks are dropped, as browsers drop them from an address.
    ['https://cdn.example/tab\there', 'https://cdn.example/tabhere', false],
    // Escapes already there stay as they are: nothing is encoded twice.
    ['https://cdn.example/a%20b.apk', 'https://cdn.example/a%20b.apk', true],
    ['https://cdn.example/a%2Fb%2f c.apk', 'https://cdn.example/a%2Fb%2f%20c.apk', false],
    ['https://cdn.example/更新.apk', 'https://cdn.example/%E6%9B%B4%E6%96%B0.apk', true],
    ['https://cdn.example/\uD800.apk', 'https://cdn.example/%EF%BF%BD.apk', true],
    [
      "https://cdn.example/a;b=1/(x)!~*'.apk?q=/?:@&=+$,",
      "https://cdn.example/a;b=1/(x)!~*'.apk?q=/?:@&=+$,",
      true,
    ],
    ['http://[::1]:8787/a b', 'http://[::1]:8787/a%20b', false],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/', true],
  ];

  it.each(cases)('%p is fetched as %p', (url, fetched) => {
    expect(encodeDownloadUrl(url)).toBe(fetched);
    expect(checkDownloadUrl(url)).toBe(fetched);
  });

  it.each(cases)('%p: the download task takes what is fetched', (url, fetched, tookAsIs) => {
    expect(javaUriAccepts(fetched)).toBe(true);
    expect(javaUriAccepts(url)).toBe(tookAsIs);
  });

  it.each(cases)('%p: encoding twice changes nothing', (url) => {
    expect(encodeDownloadUrl(encodeDownloadUrl(url))).toBe(encodeDownloadUrl(url));
  });
});
