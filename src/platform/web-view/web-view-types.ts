import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Commands a screen can give its embedded web page. */
export interface WebViewHandle {
  loadUrl(url: string): void;
  reload(): void;
  /** Runs a script in the current page (after it has loaded). */
  runJavaScript(script: string): void;
}

/** Only pages of the origin of the view's `url` may post; messages from other origins are dropped. */
export interface WebViewChannel {
  /** Name of the object the page sees on window, e.g. "AppChannel"; it has postMessage(text). */
  name: string;
  onMessage(text: string): void;
}

export interface EmbeddedWebViewProps {
  url: string;
  channels?: readonly WebViewChannel[];
  /** A new page started loading; not called for a navigation inside the page (history API, fragment). */
  onPageStarted?(url: string): void;
  /** A page finished loading; on the device also just before a failed load is reported. */
  onPageFinished?(url: string): void;
  /**
   * The view is no longer loading: its load progress reached the end or the load failed, with or
   * without a page finish. Ends a spinner; nothing is due in the page.
   */
  onLoadingStopped?(): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WebViewHandle>;
  accessibilityLabel?: string;
}
