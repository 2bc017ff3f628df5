import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { afterQueuedSlices } from '@/testing/frame-slices';
import { renderScreen } from '@/testing/render-screen';

import type { HomeReloadHandle } from './home-reload-handle';
import { WorldWebViewScreen } from './world-webview-screen';

const HOME = 'http://127.0.0.1:8787/';

/** The screen once shown: its web view is made in the frame slice after the first frame. */
async function renderHome(onSwitchToAgent = jest.fn()) {
  const ref = createRef<HomeReloadHandle>();
  renderScreen(
    <SafeAreaInsetsContext.Provider value={{ top: 24, left: 5, right: 7, bottom: 40 }}>
      <WorldWebViewScreen ref={ref} homeUrl={HOME} onSwitchToAgent={onSwitchToAgent} />
    </SafeAreaInsetsContext.Provider>,
  );
  await act(() => afterQueuedSlices());
  const webView = () => screen.getByTestId('native-webview');
  const page = (event: 'loadStart' | 'loadEnd', url = HOME) =>
    act(() => fireEvent(webView(), event, { nativeEvent: { url } }));
  const post = (data: string, url = HOME) =>
    act(() => fireEvent(webView(), 'message', { nativeEvent: { data, url } }));
  return { ref, webView, page, post, onSwitchToAgent };
}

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

  it('shows the spinner from each page start until that page finishes', async () => {
    const { page } = await renderHome();
    expect(spinner()).toBeTruthy();
    page('loadEnd');
    expect(spinner()).toBeNull();
    page('loadStart', `${HOME}news/1`);
    expect(spinner()).toBeTruthy();
    page('loadEnd', `${HOME}news/1`);
    expect(spinner()).toBeNull();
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
    const { ref, webView, page } = await renderHome();
    page('loadEnd');
    const before = webView();
    act(() => ref.current?.goHome());
    expect(webView()).not.toBe(before);
    expect(webView().props.source).toEqual({ uri: HOME });
  });
});
