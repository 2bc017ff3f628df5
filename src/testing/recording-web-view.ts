import type { WebViewHandle } from '@/platform/web-view/web-view-types';

/** A web view handle that records what it was asked to do. */
export class RecordingWebView implements WebViewHandle {
  readonly calls: (
    { op: 'loadUrl'; url: string } | { op: 'reload' } | { op: 'run'; script: string }
  )[] = [];

  loadUrl(url: string): void {
    this.calls.push({ op: 'loadUrl', url });
  }

  reload(): void {
    this.calls.push({ op: 'reload' });
  }

  runJavaScript(script: string): void {
    this.calls.push({ op: 'run', script });
  }
}
