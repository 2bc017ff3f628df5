import { act, screen } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';

import { RenderedAhead, ShownProvider } from '@/lib/rendered-ahead';
import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import { EmbeddedWebView } from './web-view';
import type { WebViewHandle } from './web-view-types';

const injected: string[] = [];

// The view's handle records what it was asked to inject.
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
  const { View } = require('react-native');
  const React = require('react');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
      reload: () => undefined,
    }));
    return React.createElement(View, { ...props, testID: 'native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

const HOME = 'http://127.0.0.1:8787/';

/** Runs an injected script in a stand-in page window at `pageUrl`. */
function runInPage(script: string, pageUrl: string): Record<string, unknown> {
  const page: Record<string, unknown> = {
    location: { origin: new URL(pageUrl).origin },
    ReactNativeWebView: { postMessage: () => undefined },
  };
  new Function('window', script)(page);
  return page;
}

/** The view as a shown screen has it: made after its first frame is drawn. */
async function renderView() {
  injected.length = 0;
  const ref = createRef<WebViewHandle>();
  renderScreen(
    <EmbeddedWebView
      ref={ref}
      url={HOME}
      channels={[{ name: 'AppChannel', onMessage: () => undefined }]}
    />,
  );
  await afterFrame();
  const props = () => screen.getByTestId('native-webview').props;
  return { ref, props };
}

describe('device web view on pages of its own origin and of others', () => {
  it.each([
    ['the home page', true, HOME],
    ['a page inside the site', true, `${HOME}news/1?x=1`],
    ['a page on another port', false, 'http://127.0.0.1:9999/'],
    ['a page of another site', false, 'https://elsewhere.example/'],
  ])('%s gets the channel and the scripts: %s', async (_name, reached, pageUrl) => {
    const { ref, props } = await renderView();
    for (const shim of [
      props().injectedJavaScriptBeforeContentLoaded,
      props().injectedJavaScript,
    ]) {
      expect('AppChannel' in runInPage(shim, pageUrl)).toBe(reached);
    }
    act(() => ref.current?.runJavaScript('window.ran = true;'));
    expect(injected).toHaveLength(1);
    expect(runInPage(injected[0], pageUrl).ran).toBe(reached ? true : undefined);
  });

  it('follows the origin of an address loaded later', async () => {
    const { ref, props } = await renderView();
    act(() => ref.current?.loadUrl('https://other.example/start'));
    expect(props().source).toEqual({ uri: 'https://other.example/start' });
    expect('AppChannel' in runInPage(props().injectedJavaScript, HOME)).toBe(false);
    act(() => ref.current?.runJavaScript('window.ran = true;'));
    expect(runInPage(injected[0], 'https://other.example/a').ran).toBe(true);
  });
});

describe('device web view in a tree rendered ahead of time', () => {
  const native = () => screen.queryByTestId('native-webview', { includeHiddenElements: true });

  function Tree({ shown, ref }: { shown: boolean; ref?: Ref<WebViewHandle> }) {
    return (
      <ShownProvider shown={shown}>
        <RenderedAhead>
          <EmbeddedWebView ref={ref} url={HOME} />
        </RenderedAhead>
      </ShownProvider>
    );
  }

  it('is not made while waiting, nor in the frame that shows it, but after that frame', async () => {
    const view = renderScreen(<Tree shown={false} />);
    await afterFrame();
    expect(native()).toBeNull();

    view.rerender(<Tree shown />);
    expect(native()).toBeNull();
    await afterFrame();
    expect(native()?.props.source).toEqual({ uri: HOME });
  });

  it('loads an address asked for before it was made once it is made', async () => {
    const ref = createRef<WebViewHandle>();
    const view = renderScreen(<Tree shown={false} ref={ref} />);
    view.rerender(<Tree shown ref={ref} />);
    act(() => ref.current?.loadUrl('https://other.example/start'));
    expect(native()).toBeNull();
    await afterFrame();
    expect(native()?.props.source).toEqual({ uri: 'https://other.example/start' });
  });
});
