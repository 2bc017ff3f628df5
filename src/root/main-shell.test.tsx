import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RenderedAhead } from '@/lib/rendered-ahead';
import type { SharedObjects } from '@/lib/shared-objects/shared-objects';
import { SharedObjectsProvider } from '@/lib/shared-objects/shared-objects-context';
import { SocketError, type HttpClient } from '@/platform/http/http-types';
import { AUTH_PHONE_KEY } from '@/providers/auth-provider';
import { FeedProvider } from '@/providers/feed-provider';
import { HandOverFade } from '@/screens/splash/hand-over-fade';
import { ApiClient } from '@/services/api-client';
import { UpdateService, type UpdateServiceLoader } from '@/services/update-service';
import { fakeUpdatePorts } from '@/testing/fake-update-ports';
import { afterFrame } from '@/testing/frames';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { renderScreen } from '@/testing/render-screen';
import { until } from '@/testing/until';
import { fakeFrameInAct, inAct } from '@/testing/until-rendered';

import { createSharedObjects } from './create-shared-objects';
import { MainShell } from './main-shell';
import { AUTO_UPDATE_DELAY_MS } from './main-shell-state';

/** No network: every background load of the tabs fails, as on a phone in flight mode. */
const offline: HttpClient = {
  send: async () => {
    throw new SocketError('offline');
  },
};

/** The shell's self-update, offline as well; `manifestRequests` is what it has asked for. */
let manifestRequests: string[];
let loadUpdate: UpdateServiceLoader;
beforeEach(() => {
  manifestRequests = [];
  const http: HttpClient = {
    send: async (request) => {
      manifestRequests.push(request.url);
      return offline.send(request);
    },
  };
  const service = new UpdateService(fakeUpdatePorts('http://service.test', http));
  loadUpdate = async () => service;
});

/** The registry the root builds, over a client that counts what it is asked to send. */
function sharedObjects() {
  const sent: string[] = [];
  const api = new ApiClient({
    send: async (request) => {
      sent.push(request.url);
      return offline.send(request);
    },
  });
  const preferences = new MemoryPreferences();
  const objects = createSharedObjects({ api, preferences, secureStore: new MemorySecureStore() });
  /** Whether the account has begun to read its stored sign-in back. */
  const restoring = () => preferences.calls.includes(`get ${AUTH_PHONE_KEY}`);
  return { objects, sent, restoring };
}

function renderShell() {
  const { objects, restoring } = sharedObjects();
  const view = renderScreen(
    <SharedObjectsProvider objects={objects}>
      <NavigationContainer>
        <MainShell loadUpdate={loadUpdate} />
      </NavigationContainer>
    </SharedObjectsProvider>,
  );
  return { objects, view, restoring };
}

const FRAME_MS = 16;

/** The shell as the root has it: built behind the splash, shown at the hand-over. */
function Start({ objects, handedOver }: { objects: SharedObjects; handedOver: boolean }) {
  return (
    <SharedObjectsProvider objects={objects}>
      <HandOverFade handedOver={handedOver} splash={<Text>splash</Text>} nativeDriver={false}>
        <NavigationContainer>
          <RenderedAhead>
            <MainShell loadUpdate={loadUpdate} />
          </RenderedAhead>
        </NavigationContainer>
      </HandOverFade>
    </SharedObjectsProvider>
  );
}

const isSelected = (label: string) =>
  screen.getByRole('tab', { name: label }).props.accessibilityState?.selected === true;

describe('MainShell', () => {
  afterEach(() => screen.unmount());

  it('builds all three tabs at the first render; the account restores after the first frame, the feed never comes', async () => {
    const { objects, restoring } = renderShell();
    // The hidden chat and profile tabs are mounted already.
    expect(screen.getAllByText('世界向导', { includeHiddenElements: true }).length).toBeGreaterThan(
      1,
    );
    expect(screen.getByText('获取验证码', { includeHiddenElements: true })).toBeTruthy();
    // The frame that shows the shell does not pay for the account's restore.
    expect(restoring()).toBe(false);

    await until(restoring, { tick: inAct });
    await afterFrame();
    expect(objects.isCreated(FeedProvider)).toBe(false);
  });

  it('built behind the splash, restores no account and sends nothing until it is shown', async () => {
    jest.useFakeTimers();
    try {
      const { objects, sent, restoring } = sharedObjects();
      const view = renderScreen(<Start objects={objects} handedOver={false} />);
      await act(() => jest.advanceTimersByTimeAsync(3000));
      // The tabs are built already: the chat's welcome and the sign-in form exist.
      expect(
        screen.getAllByText('世界向导', { includeHiddenElements: true }).length,
      ).toBeGreaterThan(1);
      expect(screen.getByText('获取验证码', { includeHiddenElements: true })).toBeTruthy();
      expect(restoring()).toBe(false);
      expect(sent).toEqual([]);

      view.rerender(<Start objects={objects} handedOver />);
      // Nothing starts before the frame that shows the shell has been drawn.
      expect(restoring()).toBe(false);
      expect(sent).toEqual([]);
      await until(restoring, { tick: fakeFrameInAct });
      await act(() => jest.advanceTimersByTimeAsync(100));
      // The chat loads its capsule catalogue once shown.
      expect(sent.some((url) => url.includes('/api/capsules'))).toBe(true);
      expect(objects.isCreated(FeedProvider)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('automatic update check', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('runs once, 1500 ms after the shell first shows, not while it waits behind the splash', async () => {
      const { objects } = sharedObjects();
      const view = renderScreen(<Start objects={objects} handedOver={false} />);
      await act(() => jest.advanceTimersByTimeAsync(10 * AUTO_UPDATE_DELAY_MS));
      expect(manifestRequests).toEqual([]);

      view.rerender(<Start objects={objects} handedOver />);
      // The count starts once the first frame that shows the shell has been drawn.
      await act(() => jest.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS - 1));
      expect(manifestRequests).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(FRAME_MS + 1));
      expect(manifestRequests).toEqual(['http://service.test/morvane_version.json']);
      await act(() => jest.advanceTimersByTimeAsync(10 * AUTO_UPDATE_DELAY_MS));
      expect(manifestRequests).toEqual(['http://service.test/morvane_version.json']);
    });

    it('is cancelled when the shell goes before it is due', async () => {
      const { view } = renderShell();
      await act(() => jest.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS / 2));
      view.unmount();
      await act(() => jest.advanceTimersByTimeAsync(10 * AUTO_UPDATE_DELAY_MS));
      expect(manifestRequests).toEqual([]);
    });
  });

  it('starts on Home and selects the tab that is tapped, keeping the others mounted', async () => {
    renderShell();
    await act(async () => undefined);
    expect(isSelected('首页')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(isSelected('我的')).toBe(true);
    expect(isSelected('首页')).toBe(false);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // The tab starts once shown: its version row reads the installed version.
    expect(await screen.findByText(/^v\S+$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '世界向导' }));
    expect(isSelected('世界向导')).toBe(true);
    expect(screen.getByText('获取验证码', { includeHiddenElements: true })).toBeTruthy();
    // The starts queued at the first render end within the test, not after the file's teardown.
    await afterFrame();
  });
});
