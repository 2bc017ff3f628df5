import { act } from '@testing-library/react-native';
import { createRef } from 'react';

import { RenderedAhead, ShownProvider } from '@/lib/rendered-ahead';
import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import type { WebViewHandle } from './web-view-types';
import { EmbeddedWebView } from './web-view.web';

const HOME = 'http://127.0.0.1:8787/';
const OTHER = 'http://127.0.0.1:8787/news/1';

/** The iframe as far as the view uses it before a page loads: setting src navigates. */
class FakeFrame {
  readonly navigations: string[] = [];
  readonly contentWindow = null;
  private _src = '';

  get src(): string {
    return this._src;
  }

  set src(next: string) {
    this._src = next;
    this.navigations.push(next);
  }

  getAttribute(name: string): string | null {
    return name === 'src' && this._src ? this._src : null;
  }
}

function renderView() {
  const frame = new FakeFrame();
  const started: string[] = [];
  const ref = createRef<WebViewHandle>();
  const ui = (url: string) => (
    <EmbeddedWebView ref={ref} url={url} onPageStarted={(page) => started.push(page)} />
  );
  const view = renderScreen(ui(HOME), {
    createNodeMock: (element) => (element.type === 'iframe' ? frame : null),
  });
  return { frame, started, ref, setUrl: (url: string) => view.rerender(ui(url)) };
}

describe('web preview web view, first page', () => {
  it('is asked for after the first frame is drawn, not at render', async () => {
    const { frame, started } = renderView();
    expect(frame.navigations).toEqual([]);
    await afterFrame();
    expect(frame.navigations).toEqual([HOME]);
    expect(started).toEqual([HOME]);
  });

  it('is not asked for while rendered ahead, and after the frame that shows the tree', async () => {
    const frame = new FakeFrame();
    const ui = (shown: boolean) => (
      <ShownProvider shown={shown}>
        <RenderedAhead>
          <EmbeddedWebView url={HOME} />
        </RenderedAhead>
      </ShownProvider>
    );
    const view = renderScreen(ui(false), {
      createNodeMock: (element) => (element.type === 'iframe' ? frame : null),
    });
    await afterFrame();
    expect(frame.navigations).toEqual([]);
    view.rerender(ui(true));
    expect(frame.navigations).toEqual([]);
    await afterFrame();
    expect(frame.navigations).toEqual([HOME]);
  });

  it.each([
    [
      'through the handle',
      (view: ReturnType<typeof renderView>) => view.ref.current?.loadUrl(OTHER),
    ],
    ['as a new address', (view: ReturnType<typeof renderView>) => view.setUrl(OTHER)],
  ])('does not replace a page asked for %s before its slice came', async (_how, ask) => {
    const view = renderView();
    act(() => ask(view));
    await afterFrame();
    expect(view.frame.navigations).toEqual([OTHER]);
    expect(view.started).toEqual([OTHER]);
  });
});
