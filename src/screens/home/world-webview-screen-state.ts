import { ChangeNotifier } from '@/lib/change-notifier';
import type { WebViewChannel, WebViewHandle } from '@/platform/web-view/web-view-types';

import type { HomeReloadHandle } from './home-reload-handle';
import {
  APP_CHANNEL,
  GUIDE_TILE_SCRIPT,
  HIDE_BOTTOM_BAR_SCRIPT,
  SWITCH_TO_AGENT,
} from './page-scripts';

/** The Home tab's state: the web view's controller, the loading mark, the channel. */
export class WorldWebViewScreenState extends ChangeNotifier implements HomeReloadHandle {
  private _loading = true;
  private _controller: WebViewHandle | null = null;

  /** The one channel the site may post on; only "switch-to-agent" means anything. */
  readonly channels: readonly WebViewChannel[] = [
    { name: APP_CHANNEL, onMessage: (text) => this.onChannelMessage(text) },
  ];

  constructor(
    readonly homeUrl: string,
    private onSwitchToAgent: () => void,
  ) {
    super();
  }

  /** The shell's callback for the guide tile; the screen keeps it current. */
  setOnSwitchToAgent(callback: () => void): void {
    this.onSwitchToAgent = callback;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Called with the web view's handle once it is mounted, and with null when it goes. */
  attach(controller: WebViewHandle | null): void {
    this._controller = controller;
  }

  /** Loads the site's first page again, wherever the user had gone inside it. */
  goHome(): void {
    this._controller?.loadUrl(this.homeUrl);
  }

  readonly onPageStarted = (): void => {
    this._loading = true;
    this.notifyListeners();
  };

  /** The view stopped loading without a page finish (see `EmbeddedWebViewProps`). */
  readonly onLoadingStopped = (): void => {
    if (!this._loading) return;
    this._loading = false;
    this.notifyListeners();
  };

  /** Every finished page gets its bar hidden and its guide tile hooked. */
  readonly onPageFinished = (): void => {
    this._loading = false;
    this.notifyListeners();
    this._controller?.runJavaScript(HIDE_BOTTOM_BAR_SCRIPT);
    this._controller?.runJavaScript(GUIDE_TILE_SCRIPT);
  };

  private onChannelMessage(text: string): void {
    if (text === SWITCH_TO_AGENT) this.onSwitchToAgent();
  }
}
