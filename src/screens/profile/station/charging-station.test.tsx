import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SharedObjectsProvider, useRead } from '@/lib/shared-objects/shared-objects-context';
import { AgentModel } from '@/models/agent-model';
import { AuthProvider } from '@/providers/auth-provider';
import { createSharedObjects } from '@/root/create-shared-objects';
import type { RootScreenProps, RootStackParamList } from '@/screens/navigation';
import { ProfileScreen } from '@/screens/profile/profile-screen';
import { ApiClient } from '@/services/api-client';
import { afterFrame } from '@/testing/frames';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { renderScreen } from '@/testing/render-screen';
import { TestHttpServer } from '@/testing/test-http-server';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The profile tab on its own; none of these tests presses "检查更新". */
function ProfilePage() {
  return (
    <ProfileScreen loadUpdate={() => Promise.reject(new Error('the update is not loaded here'))} />
  );
}

/** Stands in for the chat page: shows what it was opened with and who was current then. */
function ChatPage({ route }: RootScreenProps<'AgentChat'>) {
  const auth = useRead(AuthProvider);
  return (
    <Text testID="chat-page">
      {`${route.params.agentId} ${route.params.agentName} current=${auth.currentAgent?.name}`}
    </Text>
  );
}

const AGENTS = [
  { id: 11, name: '写作助手', level: 1, status: 'online' },
  { id: 12, name: '翻译官', level: 3, level_name: '首席', status: 'offline' },
  { id: 13, name: '我的客服', level: 5 },
];

const { server: service, http } = TestHttpServer.forTests();
let auth: AuthProvider;

afterEach(async () => {
  await auth.settled();
  service.reset();
});

/** A signed-in account restored from the store, the service then sending no newer list. */
async function signIn(agents: object[]) {
  service.route('/api/agents/by-phone', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"agents":[]}');
  });
  const cache = agents.map((a) => AgentModel.fromJson(a as never).toCacheJson());
  const objects = createSharedObjects({
    api: new ApiClient(http, { serviceOrigin: service.origin }),
    preferences: new MemoryPreferences({
      auth_phone: '13800138000',
      auth_agents: JSON.stringify(cache),
    }),
    secureStore: new MemorySecureStore(),
  });
  auth = objects.get(AuthProvider);
  await act(() => auth.settled());
  renderScreen(
    <SharedObjectsProvider objects={objects}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Shell" component={ProfilePage} />
          <Stack.Screen name="AgentChat" component={ChatPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SharedObjectsProvider>,
  );
  // The tab watches the account from the first frame that shows it.
  await afterFrame();
}

describe('charging station', () => {
  it('shows the header, nine empty slots and sign-out with no agents', async () => {
    await signIn([]);
    expect(screen.getByText('我的 Agent')).toBeTruthy();
    expect(screen.getByText('🤖')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '创建/入驻Agent' })).toHaveLength(9);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it('shows each agent with its level, progress or top mark, and the name warning', async () => {
    await signIn(AGENTS);
    expect(screen.getByText('Lv.1 实习生')).toBeTruthy();
    expect(screen.getByText('0/20 · 0w/10w')).toBeTruthy();
    expect(screen.getByText('Lv.3 首席')).toBeTruthy();
    expect(screen.getByText('0/300 · 0w/200w')).toBeTruthy();
    expect(screen.getByText('Lv.5 合伙人')).toBeTruthy();
    expect(screen.getAllByText('已满级')).toHaveLength(1);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(screen.getAllByText('⚠️ 名称含限制词汇')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '创建/入驻Agent' })).toHaveLength(6);
    const robots = ['robot-11-online', 'robot-12-offline', 'robot-13-online'];
    for (const id of robots) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('makes the agent current before its chat page opens', async () => {
    await signIn(AGENTS);
    expect(auth.currentAgent?.id).toBe(11);
    fireEvent.press(screen.getByRole('button', { name: '💬 对话 翻译官' }));
    expect(await screen.findByTestId('chat-page')).toHaveTextContent('12 翻译官 current=翻译官');
  });

  it('signs out at once and shows the login form', async () => {
    await signIn(AGENTS);
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(auth.phone).toBeUndefined();
    expect(screen.queryByText('我的 Agent')).toBeNull();
    expect(screen.queryAllByText('💬 对话')).toHaveLength(0);
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });
});
