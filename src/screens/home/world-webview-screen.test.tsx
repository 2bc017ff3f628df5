import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AndroidWebViewClient, linkingAsOnAndroid11 } from '@/testing/android-web-view';
import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import type { HomeReloadHandle } from './home-reload-handle';
import { GUIDE_TILE_SCRIPT, HIDE_BOTTOM_BAR_SCRIPT } from './page-scripts';
import { WorldWebViewScreen } from './world-webview-screen';

// The web view library's own JavaScript over a stand-in of its Android view.
jest.mock('react-native-webview', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may only require
  require('@/testing/android-web-view').webViewLibraryOverStandIn(),
);

const HOME = 'http://127.0.0.1:8787/';

/** The screen once shown: its web view is made after the first frame is drawn. */
async function renderHome(onSwitchToAgent = jest.fn()) {
  const ref = createRef<HomeReloadHandle>();
  renderScreen(
    <SafeAreaInsetsContext.Provider value={{ top: 24, left: 5, right: 7, bottom: 40 }}>
      <WorldWebViewScreen ref={ref} homeUrl={HOME} onSwitchToAgent={onSwitchToAgent} />
    </SafeAreaInsetsContext.Provider>,
  );
  await afterFrame();
  const webView = () => screen.getByTestId('native-webview');
  const post = (data: string, url = HOME) =>
    act(() => fireEvent(webView(), 'message', { nativeEvent: { data, url } }));
  return { ref, webView, native: new AndroidWebViewClient(), post, onSwitchToAgent };
}

const NEWS = `${HOME}news/1`;

const spinner = () => screen.queryByLabelText('加载中');

describe('WorldWebViewScreen', () => {
  it('loads the home page with the channel and keeps clear of the top and sides only', async () => {
    const { webView } = await renderHome();
    expect(webView().props.source).toEqual({ uri: HOME });
    expect(webView().props.javaScriptEnabled).toBe(true);
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('"AppChannel"');
    const padded = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' && 'paddingTop' in StyleSheet.flatten(node.props.style ?? {}),
    );
    expect(padded).toHaveLength(1);
    const style = StyleSheet.flatten(padded[0].props.style);
    expect(style).toMatchObject({ paddingTop: 24, paddingLeft: 5, paddingRight: 7 });
    expect(style.paddingBottom).toBeUndefined();
  });

  it.each([
    ['the first page loads', true, (_native: AndroidWebViewClient) => undefined],
    ['the first page has loaded', false, (native: AndroidWebViewClient) => native.loadPage(HOME)],
    [
      'a link in the site has started',
      true,
      (native: AndroidWebViewClient) => {
        native.loadPage(HOME);
        native.progressChanged(10);
        native.pageStarted(NEWS);
        native.visitedHistoryUpdated(NEWS);
      },
    ],
    [
      'a link in the site has loaded',
      false,
      (native: AndroidWebViewClient) => {
        native.loadPage(HOME);
        native.loadPage(NEWS);
      },
    ],
    [
      'history.pushState in the loaded page',
      false,
      (native: AndroidWebViewClient) => {
        native.loadPage(HOME);
        native.sameDocument(NEWS);
      },
    ],
    ['the first page has failed', false, (native: AndroidWebViewClient) => native.failLoad(HOME)],
    [
      'a link in the site has failed',
      false,
      (native: AndroidWebViewClient) => {
        native.loadPage(HOME);
        native.failLoad(NEWS, -6, 'net::ERR_CONNECTION_REFUSED');
      },
    ],
  ])('%s: spinner shown %s', async (_name, spinning, events) => {
    const { native } = await renderHome();
    events(native);
    expect(spinner() !== null).toBe(spinning);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each([
    ['an answer 204', `${HOME}like`, []],
    ['a download', `${HOME}files/manual.pdf`, []],
    ['a tel: link', 'tel:4008001234', ['tel:4008001234']],
    ['a mailto: link', 'mailto:support@morvane.example', ['mailto:support@morvane.example']],
  ])(
    '%s in a loaded page leaves no spinner and is handed on as on the phone',
    async (_name, link, opened) => {
      const openedUrls = linkingAsOnAndroid11();
      const { native } = await renderHome();
      native.loadPage(HOME);
      native.followLinkToNoPage(link);
      // The library asks Linking a promise later.
      await act(async () => undefined);
      expect(spinner()).toBeNull();
      expect(openedUrls).toEqual(opened);
    },
  );

  it('a link to a page of the web loads in the view and shows the spinner until it finishes', async () => {
    const openedUrls = linkingAsOnAndroid11();
    const { native } = await renderHome();
    native.loadPage(HOME);
    expect(native.followLink(NEWS)).toBe(true);
    native.progressChanged(10);
    native.pageStarted(NEWS);
    native.visitedHistoryUpdated(NEWS);
    expect(spinner()).not.toBeNull();
    native.progressChanged(100);
    native.pageFinished(NEWS);
    expect(spinner()).toBeNull();
    expect(openedUrls).toEqual([]);
  });

  it('runs the page scripts after each finished page, not after an in-page navigation', async () => {
    const { native } = await renderHome();
    native.loadPage(HOME);
    native.sameDocument(NEWS);
    native.loadPage(NEWS);
    const named = (script: string) =>
      [HIDE_BOTTOM_BAR_SCRIPT, GUIDE_TILE_SCRIPT].find((known) => script.includes(known));
    expect(native.record.injected.map(named)).toEqual([
      HIDE_BOTTOM_BAR_SCRIPT,
      GUIDE_TILE_SCRIPT,
      HIDE_BOTTOM_BAR_SCRIPT,
      GUIDE_TILE_SCRIPT,
    ]);
  });

  it.each([
    [
      'the guide message from the site',
      1,
      '{"channel":"AppChannel","text":"switch-to-agent"}',
      HOME,
    ],
    [
      'the guide message from a page inside the site',
      1,
      '{"channel":"AppChannel","text":"switch-to-agent"}',
      `${HOME}a/b`,
    ],
    ['another message', 0, '{"channel":"AppChannel","text":"open-profile"}', HOME],
    [
      'the guide message from another origin',
      0,
      '{"channel":"AppChannel","text":"switch-to-agent"}',
      'https://elsewhere.example/',
    ],
    ['a bare bridge message', 0, 'switch-to-agent', HOME],
  ])('%s calls onSwitchToAgent %i time(s)', async (_name, times, data, url) => {
    const { post, onSwitchToAgent } = await renderHome();
    post(data, url);
    expect(onSwitchToAgent).toHaveBeenCalledTimes(times);
  });

  it('goHome through the shell handle loads the first page in a fresh view', async () => {
    const { ref, webView, native } = await renderHome();
    native.loadPage(HOME);
    const before = webView();
    act(() => ref.current?.goHome());
    expect(webView()).not.toBe(before);
    expect(webView().props.source).toEqual({ uri: HOME });
  });
});
