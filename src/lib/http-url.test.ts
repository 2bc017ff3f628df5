import { BrowserUrl, DeviceUrl, urlClasses, withGlobalUrl } from '@/testing/url-classes';

import { originOf, pathOf, resolveUrl } from './http-url';

it('runs, as the app does on the device, on the URL class Expo installs there', () => {
  expect(globalThis.URL).toBe(DeviceUrl);
});

describe.each(urlClasses)('with the URL class of %s', (_runtime, urlClass) => {
  withGlobalUrl(urlClass);

  describe('resolveUrl', () => {
    const base = 'http://a/b/c/d;p?q';

    // The normal and abnormal examples of the URI standard (RFC 3986, 5.4); an empty path of an
    // http(s) address reads as "/".
    it.each([
      ['g', 'http://a/b/c/g'],
      ['./g', 'http://a/b/c/g'],
      ['g/', 'http://a/b/c/g/'],
      ['/g', 'http://a/g'],
      ['//g', 'http://g/'],
      ['?y', 'http://a/b/c/d;p?y'],
      ['g?y', 'http://a/b/c/g?y'],
      ['#s', 'http://a/b/c/d;p?q#s'],
      ['g#s', 'http://a/b/c/g#s'],
      [';x', 'http://a/b/c/;x'],
      ['', 'http://a/b/c/d;p?q'],
      ['.', 'http://a/b/c/'],
      ['..', 'http://a/b/'],
      ['../g', 'http://a/b/g'],
      ['../..', 'http://a/'],
      ['../../g', 'http://a/g'],
      ['../../../g', 'http://a/g'],
      ['/./g', 'http://a/g'],
      ['/../g', 'http://a/g'],
      ['g.', 'http://a/b/c/g.'],
      ['..g', 'http://a/b/c/..g'],
      ['./../g', 'http://a/b/g'],
      ['g/./h', 'http://a/b/c/g/h'],
      ['g/../h', 'http://a/b/c/h'],
      ['g;x=1/../y', 'http://a/b/c/y'],
      ['g?y/./x', 'http://a/b/c/g?y/./x'],
      ['https://other.example:8443/x/../y', 'https://other.example:8443/y'],
    ])('%s → %s', (reference, expected) => {
      expect(resolveUrl(reference, base)).toBe(expected);
    });

    it.each([
      ['https://evil.example\\@svc.example/x', 'https://evil.example/@svc.example/x'],
      ['\\\\evil.example\\x', 'https://evil.example/x'],
      ['\\x\\y?a\\b', 'https://svc.example/x/y?a\\b'],
    ])('reads "\\" before the query as "/" like the transports: %s', (reference, expected) => {
      expect(resolveUrl(reference, 'https://svc.example/a/b')).toBe(expected);
    });

    it('resolves a bare path against a service origin without a path', () => {
      expect(resolveUrl('/api/new', 'https://svc.example')).toBe('https://svc.example/api/new');
      expect(resolveUrl('new', 'https://svc.example')).toBe('https://svc.example/new');
      expect(resolveUrl(' /api/x ', 'https://svc.example/api/y?z=1')).toBe(
        'https://svc.example/api/x',
      );
    });

    // What the transport is given is the address its origin was taken from.
    it.each([
      ['HTTPS://SVC.Example:443/x', 'https://svc.example/x'],
      ['//svc.example:0443/x', 'https://svc.example/x'],
      ['https://svc%2Eexample/x', 'https://svc.example/x'],
      ['http://0x7f.1:8787/x', 'http://127.0.0.1:8787/x'],
      ['/a b/向导?q=向 导', 'https://svc.example/a%20b/%E5%90%91%E5%AF%BC?q=%E5%90%91%20%E5%AF%BC'],
      ['/%2e%2e/x', 'https://svc.example/x'],
    ])('normalises %s to %s', (reference, expected) => {
      expect(resolveUrl(reference, 'https://svc.example/a/b')).toBe(expected);
    });

    it.each([
      'g:h',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'ftp://svc.example/x',
      'http://[bad/x',
      'https://:80/x',
      'http://svc.example:99999/',
    ])('has no http(s) address for %s', (reference) => {
      expect(resolveUrl(reference, 'https://svc.example/a/b')).toBeUndefined();
    });
  });

  describe('originOf', () => {
    it.each([
      ['https://svc.example', 'https://svc.example'],
      ['https://svc.example/a?b#c', 'https://svc.example'],
      ['HTTPS://SVC.Example:443/', 'https://svc.example'],
      ['http://svc.example:80', 'http://svc.example'],
      ['http://svc.example:8080', 'http://svc.example:8080'],
      ['https://svc.example:0443', 'https://svc.example'],
      ['https://morvane.example:8443/a?b#c', 'https://morvane.example:8443'],
      ['https://user:pw@svc.example/x', 'https://svc.example'],
      ['http://[::1]:8787/x', 'http://[::1]:8787'],
      ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ])('%s → %s', (url, origin) => {
      expect(originOf(url)).toBe(origin);
    });

    it('tells scheme, host and port apart', () => {
      const service = originOf('https://svc.example');
      expect(originOf('http://svc.example')).not.toBe(service);
      expect(originOf('https://svc.example:8443')).not.toBe(service);
      expect(originOf('https://evil.example')).not.toBe(service);
      expect(originOf('https://svc.example.evil.example')).not.toBe(service);
      expect(originOf('https://svc.example@evil.example')).toBe('https://evil.example');
      expect(originOf('https://evil.example\\@svc.example/')).toBe('https://evil.example');
    });

    it.each([
      'file:///etc/passwd',
      'javascript:alert(1)',
      'ftp://svc.example/x',
      'about:blank',
      'data:text/html,hi',
      '/relative',
      'not a url',
      '',
      'https://',
      'https://:80/x',
    ])('has none for %s', (url) => {
      expect(originOf(url)).toBeUndefined();
    });
  });

  describe('pathOf', () => {
    it.each([
      ['https://svc.example/api/chat?x=1#f', '/api/chat'],
      ['https://svc.example', '/'],
      ['https://svc.example?x=1', '/'],
      ['http://127.0.0.1:8787/api/agents/3/history?phone=1', '/api/agents/3/history'],
    ])('%s → %s', (url, path) => {
      expect(pathOf(url)).toBe(path);
    });
  });
});

// The device's class leaves out the standard's mapping of Unicode host names to ASCII (IDNA):
// such a host is another origin there than its ASCII form, so the service's token stays back.
it.each([
  ['https://ＳＶＣ.example/x', 'https://ｓｖｃ.example', 'https://svc.example'],
  ['https://Bücher.example/', 'https://bücher.example', 'https://xn--bcher-kva.example'],
  ['https://svc。example/x', 'https://svc.example', 'https://svc.example'],
])('reads the host of %s as %s on the device, %s in the browser', (url, device, browser) => {
  const original = globalThis.URL;
  const originWith = (urlClass: typeof URL) => {
    globalThis.URL = urlClass;
    return originOf(url);
  };
  try {
    expect([originWith(DeviceUrl), originWith(BrowserUrl)]).toEqual([device, browser]);
  } finally {
    globalThis.URL = original;
  }
});
