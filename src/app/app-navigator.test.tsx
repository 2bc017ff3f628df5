import type { ServerResponse } from 'node:http';

// The gesture system's own stand-in for its native module, which the navigator's root view needs.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  AUTH_AGENTS_KEY,
  AUTH_PHONE_KEY,
  AuthProvider,
  USER_TOKEN_KEY,
} from '@/providers/auth-provider';
import { FeedProvider } from '@/providers/feed-provider';
import { AgentChatView } from '@/screens/chat/agent-chat-screen';
import type { AgentChatState } from '@/screens/chat/chat-state';
import { ApiClient } from '@/services/api-client';
import { afterFrame } from '@/testing/frames';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { NodeHttpClient } from '@/testing/node-http-client';
import { renderScreen } from '@/testing/render-screen';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { AppNavigator } from './app-navigator';
import { SharedObjects } from './shared-objects';
import { SharedObjectsProvider } from './shared-objects-context';

let server: TestHttpServer;
let http: NodeHttpClient;

beforeAll(async () => {
  server = await TestHttpServer.start();
  http = new NodeHttpClient();
  server.route('/api/capsules/catalog', (_req, res: ServerResponse) =>
    answer(res, 200, JSON.stringify({ data: [{ capsule_label: '台风跟踪' }] }), {
      'content-type': 'application/json',
    }),
  );
});

afterAll(async () => {
  await http.close();
  await server.close();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The navigator as the root has it, signed in with one agent from an earlier session. */
function renderNavigator() {
  const api = new ApiClient(http, { serviceOrigin: server.origin });
  const preferences = new MemoryPreferences({
    [AUTH_PHONE_KEY]: '13900139000',
    [AUTH_AGENTS_KEY]: JSON.stringify([{ id: 5, name: '小五', level: 1, status: 'online' }]),
  });
  const objects = new SharedObjects()
    .provide(ApiClient, api)
    .provideLazy(
      AuthProvider,
      () => new AuthProvider(api, preferences, new MemorySecureStore({ [USER_TOKEN_KEY]: 't' })),
    )
    .provideLazy(FeedProvider, () => new FeedProvider());
  renderScreen(
    <SharedObjectsProvider objects={objects}>
      <AppNavigator />
    </SharedObjectsProvider>,
  );
}

/** The phone's back key, as Android reports it to React Native. */
function pressBackKey() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const visible = { includeHiddenElements: false } as const;

describe('the back key over the shell', () => {
  it("closes an agent's chat opened from its slot card and returns to the profile tab", async () => {
    renderNavigator();
    await act(() => afterFrame());
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    const chatButton = await screen.findByRole(
      'button',
      { name: '💬 对话 小五' },
      { timeout: 5000 },
    );
    fireEvent.press(chatButton);
    await waitFor(() => expect(screen.getByText('小五', visible)).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    pressBackKey();
    await waitFor(() => expect(screen.queryByRole('button', { name: '返回' })).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
  });

  it('closes the live page and returns to the chat', async () => {
    renderNavigator();
    await act(() => afterFrame());
    fireEvent.press(screen.getByRole('tab', { name: '世界向导' }));
    await act(() => afterFrame());
    // "@台风跟踪" is a live page once the chat has its catalogue.
    const chat = screen.UNSAFE_getByType(AgentChatView).props.state as AgentChatState;
    await act(() => chat.settled());
    expect(chat._capsules.map((c) => c.label)).toEqual(['台风跟踪']);
    const input = screen.getByLabelText('消息输入框');
    fireEvent.changeText(input, '@台风跟踪');
    await act(async () => {
      fireEvent(input, 'submitEditing');
    });
    await waitFor(() => expect(screen.getByTestId('native-webview')).toBeTruthy(), {
      timeout: 5000,
    });
    pressBackKey();
    await waitFor(() => expect(screen.queryByTestId('native-webview')).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole('tab', { name: '世界向导', selected: true })).toBeTruthy();
  });
});
