import { parseBaseUrl } from './config';

describe('parseBaseUrl', () => {
  it.each([
    ['https://morvane.example', 'https://morvane.example'],
    ['https://morvane.example/', 'https://morvane.example'],
    ['https://morvane.example:8443', 'https://morvane.example:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s as %s', (raw, origin) => {
    expect(parseBaseUrl(raw)).toBe(origin);
  });

  it.each([
    ['not a url', /not a valid URL/],
    ['http://morvane.example', /must use https/],
    ['ftp://127.0.0.1', /must use https/],
    ['https://morvane.example/api', /without path/],
    ['https://morvane.example/?x=1', /without path/],
    ['https://user:pw@morvane.example', /without path, query or credentials/],
  ])('refuses %s with a clear message', (raw, message) => {
    expect(() => parseBaseUrl(raw)).toThrow(message);
  });
});
