import { isServicePage } from './service-page';

const origin = 'https://morvane.example';

describe('pages the live-page screen opens', () => {
  it.each([
    ['https://morvane.example/typhoon', true],
    ['https://morvane.example/typhoon?city=上海#map', true],
    ['https://morvane.example/', true],
    ['https://morvane.example', false],
    ['https://morvane.example.evil.com/typhoon', false],
    ['https://morvane.example@evil.com/', false],
    ['https://evil.com\\@morvane.example/', false],
    ['https://morvane.example:8443/typhoon', false],
    ['http://morvane.example/typhoon', false],
    ['javascript:alert(1)//https://morvane.example/', false],
    ['https://morvane.example/\n', false],
    ['/typhoon', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isServicePage(url, origin)).toBe(allowed);
  });

  it('refuses everything without an origin', () => {
    expect(isServicePage('/typhoon', '')).toBe(false);
  });
});
