import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { debugLog } from '@/lib/debug-log';
import { originOf } from '@/lib/http-url';
import { useScreenStart } from '@/lib/rendered-ahead';

import { channelShim, decodeChannelMessage, forOriginOnly, mayPost } from './web-view-channels';
import type { EmbeddedWebViewProps, WebViewHandle } from './web-view-types';

/**
 * The device's embedded web view. Channels are objects on the page's window whose
 * postMessage goes over the bridge in an envelope naming the channel. Scripts and channels
 * reach only pages of the origin of the address the view was given.
 */
export const EmbeddedWebView = function EmbeddedWebView({
  url,
  channels = [],
  onPageStarted,
  onPageFinished,
  onLoadingStopped,
  style,
  ref,
  accessibilityLabel,
}: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  // A native view loads as soon as it exists, hidden or not: rendered ahead of time, it waits.
  const [made, setMade] = useState(false);
  useScreenStart(() => setMade(true));
  // The wrapper has no loadUrl; a fresh view loads the address by GET, also from an error page.
  const [source, setSource] = useState({ uri: url, generation: 0 });
  const [lastUrl, setLastUrl] = useState(url);
  if (url !== lastUrl) {
    setLastUrl(url);
    setSource((current) => ({ uri: url, generation: current.generation + 1 }));
  }
  const origin = originOf(source.uri);
  const ownOrigin = useRef(origin);
  useEffect(() => {
    ownOrigin.current = origin;
  }, [origin]);

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      loadUrl: (next) =>
        setSource((current) => ({ uri: next, generation: current.generation + 1 })),
      reload: () => view.current?.reload(),
      runJavaScript: (script) => {
        try {
          view.current?.injectJavaScript(forOriginOnly(ownOrigin.current, script));
        } catch (error) {
          debugLog.write(`web view: script not started: ${String(error)}`);
        }
      },
    }),
    [],
  );

  const names = channels.map((channel) => channel.name).join('\n');
  const shim = useMemo(
    () => (names ? forOriginOnly(origin, channelShim(names.split('\n'))) : undefined),
    [names, origin],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url: pageUrl } = event.nativeEvent;
    if (!mayPost(pageUrl, source.uri)) {
      debugLog.write(`web view: channel message from another origin dropped: ${pageUrl}`);
      return;
    }
    const decoded = decodeChannelMessage(data, channels);
    decoded?.channel.onMessage(decoded.text);
  };

  if (!made) return null;
  return (
    <WebView
      key={source.generation}
      ref={view}
      source={{ uri: source.uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      originWhitelist={IN_VIEW_OR_SYSTEM}
      onShouldStartLoadWithRequest={(request) => loadsInView(request.url)}
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScript={shim}
      onMessage={shim ? onMessage : undefined}
      onLoadStart={(event) => {
        // On Android the start event comes from doUpdateVisitedHistory, also for history.pushState
        // (which never finishes) and error pages: only a start that is still loading is a page.
        if (event.nativeEvent.loading) onPageStarted?.(event.nativeEvent.url);
      }}
      // onLoad, not onLoadEnd: after a failed load the library calls onLoadEnd twice.
      onLoad={(event) => onPageFinished?.(event.nativeEvent.url)}
      onLoadProgress={(event) => {
        if (event.nativeEvent.progress === 1) onLoadingStopped?.();
      }}
      onError={(event) => {
        // Without this the library lays its own English error box over the page; the system
        // web view's error page stays instead.
        event.preventDefault();
        const { code, description, url: failedUrl } = event.nativeEvent;
        debugLog.write(`web view: ${failedUrl} not loaded: ${code} ${description}`);
        onLoadingStopped?.();
      }}
    />
  );
} satisfies (props: EmbeddedWebViewProps) => ReactNode;

/**
 * Web addresses load in the view. Contact links go to the dialler and the mail program, as in
 * the phone's browser: the library's own way asks Linking.canOpenURL first, which Android 11
 * and later answer false for schemes the manifest does not query, so such a link did nothing.
 * Other schemes keep the library's way.
 */
const IN_VIEW_OR_SYSTEM = ['http://*', 'https://*', 'tel:*', 'mailto:*'];

function loadsInView(url: string): boolean {
  if (!/^(tel|mailto):/i.test(url)) return true;
  Linking.openURL(url).catch((error: unknown) =>
    debugLog.write(`web view: ${url.split(':')[0]} link not opened: ${String(error)}`),
  );
  return false;
}
