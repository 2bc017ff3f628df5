import type { JsonObject } from '@/lib/json';

import { UpdateInfo } from './update-info';

describe('UpdateInfo.fromJson', () => {
  it('reads every key of a full manifest', () => {
    const info = UpdateInfo.fromJson({
      version: '2.4.0',
      versionCode: 7,
      apkUrl: 'https://cdn.example/m.apk',
      url: 'https://ignored.example/x.apk',
      releaseNotes: '1. 新功能\n2. 修复',
      notes: 'ignored',
      forceUpdate: true,
      apkMd5: 'ABCDEF',
      somethingElse: [1, 2],
    });
    expect({ ...info }).toEqual({
      version: '2.4.0',
      versionCode: 7,
      apkUrl: 'https://cdn.example/m.apk',
      releaseNotes: '1. 新功能\n2. 修复',
      forceUpdate: true,
      apkMd5: 'ABCDEF',
    });
  });

  it('falls back on every absent or null key', () => {
    const expected = {
      version: '1.0.0',
      versionCode: 1,
      apkUrl: '',
      releaseNotes: '',
      forceUpdate: false,
      apkMd5: '',
    };
    expect({ ...UpdateInfo.fromJson({}) }).toEqual(expected);
    expect({
      ...UpdateInfo.fromJson({
        version: null,
        versionCode: null,
        apkUrl: null,
        url: null,
        releaseNotes: null,
        notes: null,
        forceUpdate: null,
        apkMd5: null,
      }),
    }).toEqual(expected);
  });

  it.each<[string, JsonObject, string, string]>([
    ['"apkUrl" absent', { url: '/a.apk' }, '/a.apk', ''],
    ['"apkUrl" null', { apkUrl: null, url: '/a.apk' }, '/a.apk', ''],
    ['"apkUrl" empty', { apkUrl: '', url: '/a.apk' }, '', ''],
    ['"releaseNotes" absent', { notes: '说明' }, '', '说明'],
    ['"releaseNotes" null', { releaseNotes: null, notes: '说明' }, '', '说明'],
    ['"releaseNotes" empty', { releaseNotes: '', notes: '说明' }, '', ''],
  ])('fallback keys with %s', (_case, json, apkUrl, releaseNotes) => {
    const info = UpdateInfo.fromJson(json);
    expect(info.apkUrl).toBe(apkUrl);
    expect(info.releaseNotes).toBe(releaseNotes);
  });

  it('does not look at "url" or "notes" when the main key is present', () => {
    const info = UpdateInfo.fromJson({ apkUrl: '/a.apk', url: 5, releaseNotes: 'n', notes: false });
    expect(info.apkUrl).toBe('/a.apk');
    expect(info.releaseNotes).toBe('n');
  });

  it.each<[string, JsonObject]>([
    ['"versionCode" as a number in quotes', { versionCode: '3' }],
    ['"versionCode" with a fraction', { versionCode: 2.5 }],
    ['"forceUpdate" as text', { forceUpdate: 'true' }],
    ['"forceUpdate" as a number', { forceUpdate: 1 }],
    ['"version" as a number', { version: 2 }],
    ['"apkUrl" as an object', { apkUrl: { href: '/a.apk' } }],
    ['"url" as a number when "apkUrl" is absent', { url: 1 }],
    ['"notes" as a list when "releaseNotes" is null', { releaseNotes: null, notes: ['a'] }],
    ['"apkMd5" as a number', { apkMd5: 123 }],
  ])('fails with a type error for %s', (_case, json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, number]>([
    ['1e308', 1e308],
    ['20 digits', JSON.parse('12345678901234567890') as number],
    ['2^63', 2 ** 63],
    ['minus 2^64', -(2 ** 64)],
    ['Infinity, as JSON.parse reads 1e400', JSON.parse('1e400') as number],
  ])('refuses a "versionCode" of %s: no 64-bit integer holds it', (_case, versionCode) => {
    expect(() => UpdateInfo.fromJson({ versionCode })).toThrow(
      new TypeError(`"versionCode" 应为整数，实际为超出 64 位的数 ${versionCode}`),
    );
  });

  it('names a wrong value by its kind, never by the whole of it', () => {
    const deep = JSON.parse(`${'['.repeat(40_000)}${']'.repeat(40_000)}`) as JsonObject[string];
    expect(() => UpdateInfo.fromJson({ version: deep })).toThrow(
      new TypeError('"version" 应为文本，实际为数组'),
    );
    expect(() => UpdateInfo.fromJson({ forceUpdate: 'x'.repeat(10_000) })).toThrow(
      new TypeError(`"forceUpdate" 应为布尔值，实际为文本 "${'x'.repeat(40)}…"`),
    );
  });

  it('takes the largest build numbers a 64-bit integer holds', () => {
    const largest = 2 ** 63 - 1024; // the last double below 2^63
    expect(UpdateInfo.fromJson({ versionCode: largest }).versionCode).toBe(largest);
    expect(UpdateInfo.fromJson({ versionCode: -largest }).versionCode).toBe(-largest);
  });
});
