import { originOf } from '@/lib/http-url';

import type { WebViewChannel } from './web-view-types';

/** Envelope a page's `window[name].postMessage(text)` travels in over the device bridge. */
interface ChannelEnvelope {
  channel: string;
  text: string;
}

/** Pages may post on a channel only from the http(s) origin of the address the view was given. */
export function mayPost(pageUrl: string, viewUrl: string): boolean {
  const page = originOf(pageUrl);
  return page !== undefined && page === originOf(viewUrl);
}

/**
 * Wraps a script so that it runs only in a page of `origin`: the device injects into whatever
 * page the view shows, and a page of another site must keep its own behaviour.
 */
export function forOriginOnly(origin: string | undefined, script: string): string {
  if (origin === undefined) return 'true;';
  return `if (window.location.origin === ${JSON.stringify(origin)}) {
${script}
}
true;`;
}

/**
 * Script that gives the page one object per channel name, each with postMessage(text),
 * forwarding to the device bridge. Safe to run more than once per page.
 */
export function channelShim(names: readonly string[]): string {
  return `(function () {
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    if (window[name] && window[name].__appChannel) return;
    window[name] = {
      __appChannel: true,
      postMessage: function (text) {
        if (!window.ReactNativeWebView) return;
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text) }));
      },
    };
  });
})();
true;`;
}

/** Finds the channel a bridge message is for; anything not in our envelope is dropped. */
export function decodeChannelMessage(
  data: string,
  channels: readonly WebViewChannel[],
): { channel: WebViewChannel; text: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { channel: name, text } = parsed as Partial<ChannelEnvelope>;
  if (typeof name !== 'string' || typeof text !== 'string') return null;
  const channel = channels.find((candidate) => candidate.name === name);
  return channel ? { channel, text } : null;
}
