import { screen } from '@testing-library/react-native';

import { AndroidWebViewClient } from '@/testing/android-web-view';
import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import { EmbeddedWebView } from './web-view';

// The library's own JavaScript, over a stand-in of its Android view that sends the native events.
jest.mock('react-native-webview', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may only require
  require('@/testing/android-web-view').webViewLibraryOverStandIn(),
);

const HOME = 'http://127.0.0.1:8787/';

async function renderView() {
  const calls: string[] = [];
  renderScreen(
    <EmbeddedWebView
      url={HOME}
      onPageStarted={(url) => calls.push(`started ${url}`)}
      onPageFinished={(url) => calls.push(`finished ${url}`)}
      onLoadingStopped={() => calls.push('stopped')}
    />,
  );
  await afterFrame();
  return { calls, native: new AndroidWebViewClient() };
}

describe('device web view over the Android events of its library', () => {
  it.each([
    [
      'a page load',
      (native: AndroidWebViewClient) => native.loadPage(HOME),
      [`started ${HOME}`, 'stopped', `finished ${HOME}`],
    ],
    [
      'history.pushState in a loaded page, which never finishes',
      (native: AndroidWebViewClient) => {
        native.loadPage(HOME);
        native.sameDocument(`${HOME}news/1`);
        native.sameDocument(`${HOME}news/2`);
      },
      [`started ${HOME}`, 'stopped', `finished ${HOME}`],
    ],
    [
      'replaceState while the page still loads',
      (native: AndroidWebViewClient) => {
        native.progressChanged(10);
        native.pageStarted(HOME);
        native.visitedHistoryUpdated(HOME);
        native.sameDocument(`${HOME}?tab=1`);
        native.progressChanged(100);
        native.pageFinished(HOME);
      },
      [`started ${HOME}`, `started ${HOME}?tab=1`, 'stopped', `finished ${HOME}`],
    ],
    [
      'a fragment in a loaded page',
      (native: AndroidWebViewClient) => {
        native.loadPage(HOME);
        native.fragment(`${HOME}#top`);
      },
      [`started ${HOME}`, 'stopped', `finished ${HOME}`, `finished ${HOME}#top`],
    ],
    [
      'a failed load, whose error page commits afterwards',
      (native: AndroidWebViewClient) => native.failLoad(HOME),
      [`finished ${HOME}`, 'stopped', 'stopped'],
    ],
  ])('%s', async (_name, events, expected) => {
    const { calls, native } = await renderView();
    events(native);
    expect(calls).toEqual(expected);
  });

  it.each([
    [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    [-6, 'net::ERR_CONNECTION_REFUSED'],
    [-11, 'SSL error: The certificate authority is not trusted'],
  ])(
    'a failed load (%i %s) leaves the system error page in view, not the library box',
    async (code, description) => {
      const { native } = await renderView();
      native.failLoad(HOME, code, description);
      expect(screen.queryByText(/Error loading page|Error Code|Description:/)).toBeNull();
      expect(screen.getByTestId('native-webview')).toBeTruthy();
      expect(screen.toJSON()).toMatchObject({
        children: [{ props: { testID: 'native-webview' } }],
      });
    },
  );
});
