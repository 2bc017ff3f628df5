import type { ServerResponse } from 'node:http';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '@/app/navigation';
import { SharedObjects } from '@/app/shared-objects';
import { SharedObjectsProvider } from '@/app/shared-objects-context';
import { baseUrl } from '@/config';
import { notices } from '@/lib/notices';
import { AuthProvider } from '@/providers/auth-provider';
import {
  CapsuleWebViewScreen,
  capsuleWebViewOptions,
} from '@/screens/chat/capsules/capsule-webview-screen';
import { ApiClient } from '@/services/api-client';
import { afterQueuedSlices } from '@/testing/frame-slices';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { NodeHttpClient } from '@/testing/node-http-client';
import { renderScreen } from '@/testing/render-screen';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { AgentChatScreen, AgentChatView } from './agent-chat-screen';
import type { AgentChatState } from './chat-state';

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

afterEach(() => notices.clear());

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The shell's place at the bottom of the stack: the chat tab plus a way to a pushed chat. */
function Shell({ navigation }: RootScreenProps<'Shell'>) {
  return (
    <>
      <AgentChatScreen />
      <Pressable onPress={() => navigation.push('AgentChat', { agentId: 5, agentName: '小五' })}>
        <Text>打开小五</Text>
      </Pressable>
    </>
  );
}

function AgentChatPage({ route }: RootScreenProps<'AgentChat'>) {
  return <AgentChatScreen agentId={route.params.agentId} agentName={route.params.agentName} />;
}

function CapsuleWebViewPage({ route }: RootScreenProps<'CapsuleWebView'>) {
  return <CapsuleWebViewScreen url={route.params.url} />;
}

function renderApp() {
  const api = new ApiClient(http, { serviceOrigin: server.origin });
  const objects = new SharedObjects()
    .provide(ApiClient, api)
    .provideLazy(
      AuthProvider,
      () => new AuthProvider(api, new MemoryPreferences(), new MemorySecureStore()),
    );
  renderScreen(
    <SharedObjectsProvider objects={objects}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Shell" component={Shell} options={{ headerShown: false }} />
          <Stack.Screen
            name="AgentChat"
            options={{ headerShown: false }}
            component={AgentChatPage}
          />
          <Stack.Screen
            name="CapsuleWebView"
            options={capsuleWebViewOptions}
            component={CapsuleWebViewPage}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SharedObjectsProvider>,
  );
}

describe('the chat on the navigation stack', () => {
  it('is a tab without a back control, and a pushed chat for an agent has one', async () => {
    renderApp();
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.press(screen.getByText('打开小五'));
    await waitFor(() => expect(screen.getByText('小五')).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('小五')).toBeNull(), { timeout: 5000 });
  });

  it('pushes the live page of a live-page capsule on the service origin', async () => {
    renderApp();
    // The tab's own loads (session, history, catalogue), started in the frame slice after its
    // first frame, end before the capsule is typed.
    const chat = screen.UNSAFE_getByType(AgentChatView).props.state as AgentChatState;
    await act(() => afterQueuedSlices());
    await act(() => chat.settled());
    expect(chat._capsules.map((c) => c.label)).toEqual(['台风跟踪']);
    fireEvent.changeText(screen.getByLabelText('消息输入框'), '@台风跟踪');
    await act(async () => {
      fireEvent(screen.getByLabelText('消息输入框'), 'submitEditing');
    });
    await waitFor(
      () =>
        expect(screen.getByTestId('native-webview').props.source).toEqual({
          uri: `${baseUrl}/typhoon`,
        }),
      { timeout: 5000 },
    );
  });
});
