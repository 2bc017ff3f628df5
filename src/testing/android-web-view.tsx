import { act, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * A stand-in for the Android side of react-native-webview, so that tests run the library's own
 * JavaScript (its Android WebView component and shared load logic) over the events its native
 * classes send. Use it in a test file with
 *
 *     jest.mock('react-native-webview', () =>
 *       require('@/testing/android-web-view').webViewLibraryOverStandIn(),
 *     );
 *
 * and drive the view with `AndroidWebViewClient`.
 */
export function webViewLibraryOverStandIn(): unknown {
  jest.doMock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
    __esModule: true,
    default: NativeWebViewStandIn,
    Commands: nativeCommands,
  }));
  jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
    __esModule: true,
    default: {
      isFileUploadSupported: async () => false,
      // The answer that releases shouldOverrideUrlLoading's lock.
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
        lockAnswers.set(lockIdentifier, shouldStart),
    },
  }));
  return jest.requireActual('react-native-webview');
}

const lockAnswers = new Map<number, boolean>();
let lastLock = 0;

/**
 * React Native's Linking as on Android 11 and later: canOpenURL resolves an ACTION_VIEW intent,
 * and package visibility hides every app the manifest's <queries> do not name (the template
 * names browsers, for https), so it answers false for tel: and mailto:; openURL starts the
 * activity without asking. Returns the addresses openURL was given.
 */
export function linkingAsOnAndroid11(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the preset's mock, as the library sees it
  const { Linking } = require('react-native') as typeof import('react-native');
  const opened: string[] = [];
  jest.mocked(Linking.canOpenURL).mockImplementation(async (url) => /^https:/i.test(url));
  jest.mocked(Linking.openURL).mockImplementation(async (url) => {
    opened.push(url);
    return true;
  });
  return opened;
}

/** What the native view was told through the library's commands. */
export interface NativeWebViewRecord {
  injected: string[];
  commands: string[];
}

/** Fields RNCWebViewClient.createWebViewEvent puts in every navigation event. */
interface NavigationPayload {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

type NativeHandler = (event: NativeEvent<object>) => void;

interface NativeEvent<T> {
  nativeEvent: T;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

/** React Native's synthetic event as far as the library uses it. */
function nativeEvent<T>(payload: T): NativeEvent<T> {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const NativeWebViewStandIn = forwardRef(function NativeWebViewStandIn(
  props: ViewProps,
  ref: Ref<NativeWebViewRecord>,
) {
  const [record] = useState<NativeWebViewRecord>(() => ({ injected: [], commands: [] }));
  useImperativeHandle(ref, () => record, [record]);
  return <View {...props} testID="native-webview" {...{ record }} />;
});

const nativeCommands = new Proxy(
  {},
  {
    get:
      (_target, command: string) =>
      (view: NativeWebViewRecord, ...args: unknown[]) => {
        view.commands.push(command);
        if (command === 'injectJavaScript') view.injected.push(String(args[0]));
      },
  },
);

/**
 * The native events of one view, in the order Android's WebView and RNCWebViewClient /
 * RNCWebChromeClient produce them:
 *
 * - the start event comes only from doUpdateVisitedHistory, which Chromium calls for every
 *   committed navigation, same-document ones (history.pushState/replaceState, fragments) and
 *   error pages included; its `loading` is `!mLastLoadFailed && getProgress() != 100`;
 * - onPageStarted (new documents only, never error pages) clears mLastLoadFailed and sends nothing;
 * - the finish event comes from onPageFinished unless the last load failed, and from
 *   onReceivedError, which sends a finish and then the error;
 * - onProgressChanged sends every progress as a fraction.
 */
export class AndroidWebViewClient {
  private progress = 0;
  private lastLoadFailed = false;
  private url = '';

  constructor(private readonly host = () => screen.getByTestId('native-webview')) {}

  /** Commands the library gave the native view (injectJavaScript, reload, ...). */
  get record(): NativeWebViewRecord {
    return this.host().props.record;
  }

  /** A new document: navigation start, commit, load, finish. */
  loadPage(url: string): void {
    this.progressChanged(10);
    this.pageStarted(url);
    this.visitedHistoryUpdated(url);
    this.progressChanged(70);
    this.progressChanged(100);
    this.pageFinished(url);
  }

  /**
   * The page follows a link: shouldOverrideUrlLoading hands it to the library's JavaScript (the
   * direct event of RNCWebViewMessagingModule, as RNCWebView.dispatchDirectShouldStartLoadWithRequest
   * wraps it, with a lock) and loads it only when the answer releasing the lock allows it. Nothing is sent to the view yet. Returns whether it loads.
   */
  followLink(url: string): boolean {
    const props = this.host().props as { messagingModuleName: string };
    const lockIdentifier = ++lastLock;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- where the library registered it
    const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default as {
      getCallableModule(name: string): { onShouldStartLoadWithRequest(event: object): void };
    };
    act(() =>
      bridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
        nativeEvent: { ...this.navigation(url), lockIdentifier },
        messagingModuleName: props.messagingModuleName,
      }),
    );
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    // Unanswered within 250 ms, the lock gives way and the load goes on.
    return answer ?? true;
  }

  /**
   * A followed link whose answer brings no document: a 204, or an attachment (WebView hands it
   * to the DownloadListener, where the library queues it for the system's DownloadManager).
   * The load starts and stops; nothing commits, so no visited history, start or finish.
   */
  followLinkToNoPage(url: string): void {
    if (!this.followLink(url)) return;
    this.progressChanged(10);
    this.progressChanged(100);
  }

  /** history.pushState or replaceState in a loaded page: the visited history only. */
  sameDocument(url: string): void {
    this.visitedHistoryUpdated(url);
  }

  /** A fragment navigation: the visited history, then a finish with no start before it. */
  fragment(url: string): void {
    this.visitedHistoryUpdated(url);
    this.pageFinished(url);
  }

  /**
   * A main-frame load that fails (ERROR_HOST_LOOKUP by default): the error, then the system's
   * error page commits (visited history without onPageStarted) and loads.
   */
  failLoad(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.progressChanged(10);
    this.receivedError(url, code, description);
    this.visitedHistoryUpdated(url);
    this.progressChanged(100);
    this.pageFinished(url);
  }

  pageStarted(url: string): void {
    this.url = url;
    this.lastLoadFailed = false;
  }

  visitedHistoryUpdated(url: string): void {
    this.url = url;
    this.dispatch('onLoadingStart', this.navigation(url));
  }

  progressChanged(percent: number): void {
    this.progress = percent;
    this.dispatch('onLoadingProgress', {
      url: this.url,
      title: '',
      canGoBack: false,
      canGoForward: false,
      progress: percent / 100,
    });
  }

  pageFinished(url: string): void {
    if (!this.lastLoadFailed) this.dispatch('onLoadingFinish', this.navigation(url));
  }

  receivedError(url: string, code: number, description: string): void {
    this.lastLoadFailed = true;
    this.dispatch('onLoadingFinish', this.navigation(url));
    this.dispatch('onLoadingError', { ...this.navigation(url), code, description });
  }

  private navigation(url: string): NavigationPayload {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
  }

  private dispatch(handler: string, payload: object): void {
    const props = this.host().props as Record<string, NativeHandler | undefined>;
    act(() => props[handler]?.(nativeEvent(payload)));
  }
}
