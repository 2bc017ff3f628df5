// The gesture system's own stand-in for its native module, which the navigator's root view needs.
import 'react-native-gesture-handler/jestSetup';

import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { baseUrl } from '@/config';
import { dialogs } from '@/lib/dialogs';
import { notices } from '@/lib/notices';
import { SharedObjectsProvider } from '@/lib/shared-objects/shared-objects-context';
import { AUTH_AGENTS_KEY, AUTH_PHONE_KEY, USER_TOKEN_KEY } from '@/providers/auth-provider';
import { AgentChatView } from '@/screens/chat/agent-chat-screen';
import type { AgentChatState } from '@/screens/chat/chat-state';
import { ApiClient } from '@/services/api-client';
import { afterFrame } from '@/testing/frames';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { renderScreen } from '@/testing/render-screen';
import { replyJson, TestHttpServer } from '@/testing/test-http-server';

import { AppNavigator } from './app-navigator';
import { createSharedObjects } from './create-shared-objects';

const { server, http } = TestHttpServer.forTests();

beforeAll(() => {
  server.route('/api/capsules/catalog', (_req, res) =>
    replyJson(res, { data: [{ capsule_label: '台风跟踪' }] }),
  );
});

afterEach(() => notices.clear());

/** None of these tests reaches the update check; one that did would fail with this. */
const noUpdate = () => Promise.reject(new Error('the update is not loaded here'));

/** The navigator as the root has it, signed in with one agent from an earlier session. */
function renderNavigator() {
  const objects = createSharedObjects({
    api: new ApiClient(http, { serviceOrigin: server.origin }),
    preferences: new MemoryPreferences({
      [AUTH_PHONE_KEY]: '13900139000',
      [AUTH_AGENTS_KEY]: JSON.stringify([{ id: 5, name: '小五', level: 1, status: 'online' }]),
    }),
    secureStore: new MemorySecureStore({ [USER_TOKEN_KEY]: 't' }),
  });
  renderScreen(
    <SharedObjectsProvider objects={objects}>
      <AppNavigator loadUpdate={noUpdate} />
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

/** Opens the chat of the agent "小五" from its slot card on the profile tab. */
async function openAgentChat() {
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  fireEvent.press(await screen.findByRole('button', { name: '💬 对话 小五' }, { timeout: 5000 }));
  await waitFor(() => expect(screen.getByText('小五', visible)).toBeTruthy(), { timeout: 5000 });
}

/** Sends "@台风跟踪" in the chat tab once the chat has its catalogue, which makes it a live page. */
async function openLivePage() {
  renderNavigator();
  await act(() => afterFrame());
  fireEvent.press(screen.getByRole('tab', { name: '世界向导' }));
  await act(() => afterFrame());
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
}

describe('the chat on the navigation stack', () => {
  it('is a tab without a back control, and a pushed chat for an agent has one that returns', async () => {
    renderNavigator();
    await act(() => afterFrame());
    fireEvent.press(screen.getByRole('tab', { name: '世界向导' }));
    expect(screen.getByLabelText('消息输入框')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    await openAgentChat();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '返回' })).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
  });

  it('opens the live page of a live-page capsule on the service origin', async () => {
    await openLivePage();
    expect(screen.getByTestId('native-webview').props.source).toEqual({
      uri: `${baseUrl}/typhoon`,
    });
  });
});

describe('the back key over the shell', () => {
  it("closes an agent's chat opened from its slot card and returns to the profile tab", async () => {
    renderNavigator();
    await act(() => afterFrame());
    await openAgentChat();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    pressBackKey();
    await waitFor(() => expect(screen.queryByRole('button', { name: '返回' })).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
  });

  it('closes the live page and returns to the chat', async () => {
    await openLivePage();
    pressBackKey();
    await waitFor(() => expect(screen.queryByTestId('native-webview')).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole('tab', { name: '世界向导', selected: true })).toBeTruthy();
  });
});

describe('a dialog over the app', () => {
  afterEach(() => act(() => dialogs.closeAll()));

  /** The nearest view around `element` that hides all it holds from the screen reader. */
  function coveredBy(element: ReturnType<typeof screen.getByText>) {
    for (let node = element.parent; node; node = node.parent) {
      if (node.props.importantForAccessibility === 'no-hide-descendants') return node;
    }
    return null;
  }

  it('hides the navigator from the screen reader while it shows, not the notices', async () => {
    renderNavigator();
    await act(() => afterFrame());
    act(() => notices.show('当前已是最新版本'));
    // Found while reachable; the same drawn element stays in the tree under the cover.
    const tab = screen.getByRole('tab', { name: '首页' });
    expect(coveredBy(tab)).toBeNull();

    let offer!: ReturnType<typeof dialogs.open<void>>;
    act(() => {
      offer = dialogs.open<void>({
        label: '发现新版本',
        barrierDismissible: false,
        render: () => <Text>v2.4.0 可用</Text>,
      });
    });
    const cover = coveredBy(tab);
    expect(cover?.props.accessibilityElementsHidden).toBe(true);
    expect(isHiddenFromAccessibility(tab)).toBe(true);
    expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
    expect(coveredBy(screen.getByText('v2.4.0 可用'))).toBeNull();
    expect(isHiddenFromAccessibility(screen.getByText('当前已是最新版本'))).toBe(false);

    act(() => offer.close());
    expect(coveredBy(tab)).toBeNull();
    // The same native view throughout, never flattened away: the navigator keeps its parent.
    expect(cover?.props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
      collapsable: false,
    });
    expect(screen.getByRole('tab', { name: '首页' })).toBeTruthy();
  });
});
