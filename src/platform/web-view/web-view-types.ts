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
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WebViewHandle>;
  accessibilityLabel?: string;
}
