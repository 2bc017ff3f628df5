import { originOf, pathOf, resolveUrl } from './http-url';

describe('resolveUrl', () => {
  const base = 'http://a/b/c/d;p?q';

  // The normal and abnormal examples of the URI standard (RFC 3986, 5.4).
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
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
});

describe('originOf', () => {
  it.each([
    ['https://svc.example', 'https://svc.example'],
    ['https://svc.example/a?b#c', 'https://svc.example'],
    ['HTTPS://SVC.Example:443/', 'https://svc.example'],
    ['http://svc.example:80', 'http://svc.example'],
    ['http://svc.example:8080', 'http://svc.example:8080'],
    ['https://svc.example:0443', 'https://svc.example'],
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
    '/relative',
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
