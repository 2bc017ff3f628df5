import { screen } from '@testing-library/react-native';

import { AndroidWebViewClient } from '@/testing/android-web-view';
import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import {
  CAPSULE_PAGE_TITLE,
  capsuleWebViewOptions,
  CapsuleWebViewScreen,
  REFUSED_TEXT,
} from './capsule-webview-screen';

// The web view library's own JavaScript over a stand-in of its Android view.
jest.mock('react-native-webview', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may only require
  require('@/testing/android-web-view').webViewLibraryOverStandIn(),
);

const origin = 'https://morvane.example';
const spinner = () => screen.queryByLabelText('加载中');

describe('the live page', () => {
  it('has the fixed title on a dark bar whatever it shows', () => {
    expect(capsuleWebViewOptions).toMatchObject({
      title: CAPSULE_PAGE_TITLE,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: '#0A0E1A' },
      headerTintColor: '#FFFFFF',
      headerTitleStyle: { fontSize: 17 },
      contentStyle: { backgroundColor: '#0A0E1A' },
    });
    expect(CAPSULE_PAGE_TITLE).toBe('实时空间');
  });

  it('loads the page with a spinner from every new page start to its finish', async () => {
    renderScreen(<CapsuleWebViewScreen url={`${origin}/typhoon`} serviceOrigin={origin} />);
    // The view is made after the screen's first frame is drawn.
    await afterFrame();
    const view = screen.getByTestId('native-webview');
    expect(view.props.source).toEqual({ uri: `${origin}/typhoon` });
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(spinner()).toBeTruthy();

    const native = new AndroidWebViewClient();
    native.loadPage(`${origin}/typhoon`);
    expect(spinner()).toBeNull();
    // The page's own router moves inside the document: nothing is loading.
    native.sameDocument(`${origin}/typhoon?storm=2`);
    expect(spinner()).toBeNull();
    // A link followed inside the page shows the spinner again until that page is done.
    native.progressChanged(10);
    native.pageStarted(`${origin}/typhoon/2`);
    native.visitedHistoryUpdated(`${origin}/typhoon/2`);
    expect(spinner()).toBeTruthy();
    native.progressChanged(100);
    native.pageFinished(`${origin}/typhoon/2`);
    expect(spinner()).toBeNull();
  });

  it('ends the spinner on a failed load and leaves the system error page in view', async () => {
    renderScreen(<CapsuleWebViewScreen url={`${origin}/typhoon`} serviceOrigin={origin} />);
    await afterFrame();
    new AndroidWebViewClient().failLoad(`${origin}/typhoon`, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(spinner()).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each([
    'https://evil.example/typhoon',
    'https://evil.example\\@morvane.example/',
    'javascript:alert(1)',
  ])('refuses %s', async (url) => {
    renderScreen(<CapsuleWebViewScreen url={url} serviceOrigin={origin} />);
    await afterFrame();
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });
});
