import { channelShim, decodeChannelMessage, mayPost } from './web-view-channels';
import type { WebViewChannel } from './web-view-types';

describe('origins', () => {
  it.each([
    ['http://127.0.0.1:8787/page/2', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:9999/', 'http://127.0.0.1:8787/', false],
    ['https://127.0.0.1:8787/', 'http://127.0.0.1:8787/', false],
    ['https://evil.example/?u=http://127.0.0.1:8787/', 'http://127.0.0.1:8787/', false],
    ['http://127.0.0.1:8787.evil.example/', 'http://127.0.0.1:8787/', false],
    ['about:blank', 'http://127.0.0.1:8787/', false],
    ['blob:http://127.0.0.1:8787/5f0c', 'http://127.0.0.1:8787/', false],
    ['', 'http://127.0.0.1:8787/', false],
  ])('a page at %j may post to a view of %j: %s', (page, view, allowed) => {
    expect(mayPost(page, view)).toBe(allowed);
  });
});

describe('bridge envelope', () => {
  const seen: string[] = [];
  const channels: WebViewChannel[] = [
    { name: 'AppChannel', onMessage: (text) => seen.push(text) },
    { name: 'Other', onMessage: () => undefined },
  ];

  it.each([
    ['{"channel":"AppChannel","text":"switch-to-agent"}', 'AppChannel', 'switch-to-agent'],
    ['{"channel":"Other","text":""}', 'Other', ''],
  ])('decodes %s', (data, name, text) => {
    const decoded = decodeChannelMessage(data, channels);
    expect(decoded?.channel.name).toBe(name);
    expect(decoded?.text).toBe(text);
  });

  it.each([
    'switch-to-agent',
    '',
    'null',
    '42',
    '"switch-to-agent"',
    '{"channel":"Unknown","text":"switch-to-agent"}',
    '{"channel":"AppChannel"}',
    '{"channel":"AppChannel","text":7}',
    '{"text":"switch-to-agent"}',
  ])('drops %j', (data) => {
    expect(decodeChannelMessage(data, channels)).toBeNull();
  });

  it('the shim posts envelopes the decoder reads back, and installs each name once', () => {
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    const run = new Function('window', channelShim(['AppChannel', 'Other']));
    run(page);
    const first = page.AppChannel;
    run(page);
    expect(page.AppChannel).toBe(first);

    (page.AppChannel as { postMessage(text: unknown): void }).postMessage('switch-to-agent');
    (page.Other as { postMessage(text: unknown): void }).postMessage(12);
    expect(posted.map((data) => decodeChannelMessage(data, channels))).toEqual([
      { channel: channels[0], text: 'switch-to-agent' },
      { channel: channels[1], text: '12' },
    ]);
  });

  it('the shim quotes channel names as data', () => {
    const page: Record<string, unknown> = {};
    const name = 'a"];window.pwned=1;//';
    new Function('window', channelShim([name]))(page);
    expect(page.pwned).toBeUndefined();
    expect(page[name]).toBeDefined();
  });
});
