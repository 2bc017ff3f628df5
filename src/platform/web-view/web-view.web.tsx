import { useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/lib/debug-log';
import { useScreenStart } from '@/lib/rendered-ahead';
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

  // The first page is asked for once the frame that shows the view has been drawn: rendered
  // ahead of time, its frame exists early but loads nothing; a page asked for meanwhile stays.
  useScreenStart(() => {
    if (!frame.current?.getAttribute('src')) navigate(firstUrl);
  });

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
        watchUnload(page, (next) => latest.current.onPageStarted?.(next));
        keepInView(page);
        if (mayPost(pageUrl, latest.current.url)) installChannels(page, latest);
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
        sandbox={SANDBOX}
        style={frameStyle}
      />
    </View>
  );
} satisfies (props: EmbeddedWebViewProps) => ReactNode;

/**
 * What the site's pages and the app's scripts need (scripts, storage of their own origin,
 * forms, a followed link's download, which the device's web view hands to the system), but no
 * navigation of the app's own window, no new windows and no modal dialogs: the device's web
 * view opens everything inside itself and nothing a page does lies over the app.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads';

// Like the device's web view, the page area is white until the page paints its own background.
const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: colors.white,
} as const;

/**
 * Page start: the next document commits and this one is hidden, as the device's start comes
 * with the commit. A link that brings no document (an answer 204, a download, tel: or mailto:)
 * hides nothing, so it starts nothing that a finish would have to end. The destination comes
 * from the navigate event when the browser has one.
 */
function watchUnload(page: FrameWindow, started: (url: string) => void): void {
  let destination: string | null = null;
  page.navigation?.addEventListener('navigate', (event) => {
    if (!event.destination.sameDocument) destination = event.destination.url;
  });
  page.addEventListener('pagehide', () => started(destination ?? page.location.href));
}

/**
 * A page we can reach keeps to the view as the device's does: what asks for a new window (a
 * link's target, a modified click, window.open) opens in the view, and the modal dialogs do
 * nothing. The sandbox already refuses all of them; this makes the asked-for page show.
 */
function keepInView(page: FrameWindow): void {
  const open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') goTo(page, new URL(url, page.location.href));
    return null;
  };
  Object.assign(page, {
    open,
    alert: () => undefined,
    confirm: () => false,
    prompt: () => null,
  });
  page.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
    if (!link) return;
    const anchor = link as HTMLAnchorElement;
    const modified = event.ctrlKey || event.metaKey || event.shiftKey;
    if (!modified && !asksForAnotherWindow(page, anchor)) return;
    if (goTo(page, new URL(anchor.href))) event.preventDefault();
  });
}

/** A link's target that is no frame of this page: a new window, or the app's own. */
function asksForAnotherWindow(page: FrameWindow, link: HTMLAnchorElement): boolean {
  const target = (
    link.target ||
    page.document.querySelector<HTMLBaseElement>('base[target]')?.target ||
    ''
  ).toLowerCase();
  if (target === '' || target === '_self') return false;
  if (target === '_blank' || target === '_top' || target === '_parent') return true;
  return !Array.from(page.frames).some((frame) => {
    try {
      return frame.name === target;
    } catch {
      return false;
    }
  });
}

/** Navigates the view's page to a web address; true when it did. */
function goTo(page: FrameWindow, url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  page.location.assign(url.href);
  return true;
}

function installChannels(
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
