import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferences } from '../platform/testing/memory-preferences';
import { MemorySecureStore } from '../platform/testing/memory-secure-store';
import { SocketError, type HttpClient } from '../platform/http-types';
import { AuthProvider } from '../providers/auth-provider';
import { FeedProvider } from '../providers/feed-provider';
import { ApiClient } from '../services/api-client';
import { MainShell } from './main-shell';
import { SharedObjects } from './shared-objects';
import { SharedObjectsProvider } from './shared-objects-context';

/** No network: every background load of the tabs fails, as on a phone in flight mode. */
const offline: HttpClient = {
  send: async () => {
    throw new SocketError('offline');
  },
};

function renderShell() {
  const api = new ApiClient(offline);
  const objects = new SharedObjects()
    .provide(ApiClient, api)
    .provideLazy(
      AuthProvider,
      () => new AuthProvider(api, new MemoryPreferences(), new MemorySecureStore()),
    )
    .provideLazy(FeedProvider, () => new FeedProvider());
  const view = render(
    <SharedObjectsProvider objects={objects}>
      <NavigationContainer>
        <MainShell />
      </NavigationContainer>
    </SharedObjectsProvider>,
  );
  return { objects, view };
}

const isSelected = (label: string) =>
  screen.getByRole('tab', { name: label }).props.accessibilityState?.selected === true;

describe('MainShell', () => {
  afterEach(() => screen.unmount());

  it('builds all three tabs at the first render: the account exists, the feed does not', async () => {
    const { objects } = renderShell();
    await act(async () => undefined);
    expect(objects.isCreated(AuthProvider)).toBe(true);
    expect(objects.isCreated(FeedProvider)).toBe(false);
    // The hidden chat and profile tabs are mounted already.
    expect(screen.getAllByText('世界向导', { includeHiddenElements: true }).length).toBeGreaterThan(
      1,
    );
    expect(screen.getByText('获取验证码', { includeHiddenElements: true })).toBeTruthy();
  });

  it('starts on Home and selects the tab that is tapped, keeping the others mounted', async () => {
    renderShell();
    await act(async () => undefined);
    expect(isSelected('首页')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(isSelected('我的')).toBe(true);
    expect(isSelected('首页')).toBe(false);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '世界向导' }));
    expect(isSelected('世界向导')).toBe(true);
    expect(screen.getByText('获取验证码', { includeHiddenElements: true })).toBeTruthy();
  });
});
