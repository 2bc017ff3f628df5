import { act, fireEvent, screen } from '@testing-library/react-native';

import { afterQueuedSlices } from '@/testing/frame-slices';
import { renderScreen } from '@/testing/render-screen';

import {
  CAPSULE_PAGE_TITLE,
  capsuleWebViewOptions,
  CapsuleWebViewScreen,
  REFUSED_TEXT,
} from './capsule-webview-screen';

const origin = 'https://morvane.example';

function page(url: string) {
  return { nativeEvent: { url } };
}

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

  it('loads the page with a spinner from every start to its finish', async () => {
    renderScreen(<CapsuleWebViewScreen url={`${origin}/typhoon`} serviceOrigin={origin} />);
    // The view is made in the frame slice after the screen's first frame.
    await act(() => afterQueuedSlices());
    const view = screen.getByTestId('native-webview');
    expect(view.props.source).toEqual({ uri: `${origin}/typhoon` });
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    act(() => fireEvent(view, 'loadEnd', page(`${origin}/typhoon`)));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // A link followed inside the page shows the spinner again until that page is done.
    act(() => fireEvent(view, 'loadStart', page(`${origin}/typhoon/2`)));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => fireEvent(view, 'loadEnd', page(`${origin}/typhoon/2`)));
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it.each([
    'https://evil.example/typhoon',
    'https://evil.example\\@morvane.example/',
    'javascript:alert(1)',
  ])('refuses %s', async (url) => {
    renderScreen(<CapsuleWebViewScreen url={url} serviceOrigin={origin} />);
    await act(() => afterQueuedSlices());
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });
});
