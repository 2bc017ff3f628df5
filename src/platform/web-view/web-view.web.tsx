import { useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/lib/debug-log';
import { inFrameSlice } from '@/lib/frame-slices';
import { colors } from '@/theme/colors';

import { mayPost } from './web-view-channels';
import type { EmbeddedWebViewProps, WebViewHandle } from './web-view-types';

type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

/**
 * The web preview's embedded web view: an iframe on the app's own origin, so scripts and
 * channels reach the page exactly as on the device. Cross-origin pages still show, but get
 * neither scripts nor channels.
 */
export const EmbeddedWebView = function EmbeddedWebView({
  url,
  channels = [],
  onPageStarted,
  onPageFinished,
  style,
  ref,
  accessibilityLabel,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [firstUrl] = useState(url);
  const latest = useRef({ url, channels, onPageStarted, onPageFinished });
  useEffect(() => {
    latest.current = { url, channels, onPageStarted, onPageFinished };
  });

  const navigate = (next: string) => {
    const element = frame.current;
    if (!element) return;
    latest.current.onPageStarted?.(next);
    // Setting src navigates even when it equals the current value.
    element.src = next;
  };

  // The first page is asked for once the view is in place: a view rendered ahead of time
  // runs no effects, so its frame exists early but loads nothing until it is shown, and then
  // in a frame of its own, after the one that shows it; a page asked for meanwhile stays.
  useEffect(
    () =>
      inFrameSlice(() => {
        if (!frame.current?.getAttribute('src')) navigate(firstUrl);
      }),
    [firstUrl],
  );

  const shownUrl = useRef(url);
  useEffect(() => {
    if (shownUrl.current === url) return;
    shownUrl.current = url;
    navigate(url);
  }, [url]);

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      loadUrl: navigate,
      reload: () => {
        const element = frame.current;
        if (!element) return;
        try {
          element.contentWindow?.location.reload();
        } catch {
          navigate(element.src);
        }
      },
      runJavaScript: (script) => {
        const page = frame.current?.contentWindow as FrameWindow | null | undefined;
        if (!page) return;
        try {
          page.eval(script);
        } catch (error) {
          debugLog.write(`web view: script failed: ${String(error)}`);
        }
      },
    }),
    [],
  );

  const onLoad = () => {
    const element = frame.current;
    // The empty document a frame starts with is no page of ours.
    if (!element?.getAttribute('src')) return;
    const page = element.contentWindow as FrameWindow | null;
    let pageUrl = element.src;
    try {
      if (page) {
        pageUrl = page.location.href;
        _watchUnload(page, (next) => latest.current.onPageStarted?.(next));
        if (mayPost(pageUrl, latest.current.url)) _installChannels(page, latest);
      }
    } catch {
      // A page of another origin: nothing of it can be reached from here.
    }
    latest.current.onPageFinished?.(pageUrl);
  };

  return (
    <View style={[styles.fill, style]}>
      <iframe
        ref={frame}
        title={accessibilityLabel}
        onLoad={onLoad}
        sandbox={_SANDBOX}
        style={_frameStyle}
      />
    </View>
  );
} satisfies (props: EmbeddedWebViewProps) => ReactNode;

/**
 * What the site's pages and the app's scripts need (scripts, storage of their own origin,
 * forms, dialogs, new windows), but no navigation of the app's own window.
 */
const _SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups';

// Like the device's web view, the page area is white until the page paints its own background.
const _frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: colors.white,
} as const;

/** Page start: the document is about to unload; the destination comes from the navigate event when the browser has one. */
function _watchUnload(page: FrameWindow, started: (url: string) => void): void {
  let destination: string | null = null;
  page.navigation?.addEventListener('navigate', (event) => {
    if (!event.destination.sameDocument) destination = event.destination.url;
  });
  page.addEventListener('beforeunload', () => started(destination ?? page.location.href));
}

function _installChannels(
  page: FrameWindow,
  latest: { current: Pick<EmbeddedWebViewProps, 'channels'> },
): void {
  for (const { name } of latest.current.channels ?? []) {
    page[name] = {
      postMessage: (text: unknown) =>
        latest.current.channels?.find((channel) => channel.name === name)?.onMessage(String(text)),
    };
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
