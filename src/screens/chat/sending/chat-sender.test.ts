import type { JsonValue } from '@/lib/json';
import { Notices } from '@/lib/notices';
import { AgentChatState } from '@/screens/chat/chat-state';
import { ApiClient } from '@/services/api-client';
import {
  PHONE,
  STORED,
  bodyOf,
  chatStateFixture,
  gate,
  lines,
  restored,
} from '@/testing/chat-state-fixture';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { TestHttpServer, replyJson as reply } from '@/testing/test-http-server';
import { until } from '@/testing/until';

const fixture = chatStateFixture();
const { setup, requestsTo } = fixture;
const server = () => fixture.server;

describe('sending', () => {
  async function ready({ phone }: { phone: string | undefined } = { phone: PHONE }) {
    const setupResult = setup({
      phone,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    fixture.historyRoute(16, { items: [] });
    await restored(setupResult.state);
    await fixture.withCatalog(setupResult.state);
    server().received.length = 0;
    server().route('/api/chat', (_req, res) => reply(res, { reply: '收到' }));
    server().route('/api/worker/run', (_req, res) => reply(res, { task_id: 'T-9' }));
    return setupResult;
  }

  const submitted = (id: string) =>
    `🚀 任务已提交（ID: ${id}）\n请在网页端实时空间查看执行进度与结果`;
  const typhoonOpened =
    '🌪️ 已打开「台风跟踪」实时空间\n智能体已整合多源数据（CMA气象/卫星影像/你的位置），请查看实时跟踪结果';

  type Road =
    | { road: 'chat'; message: string }
    | { road: 'task'; capsule: string; instruction: string }
    | { road: 'live' }
    | { road: 'none' };

  it.each<[string, Road, [string, string][], string]>([
    ['   ', { road: 'none' }, [], '   '],
    [
      '  你好  ',
      { road: 'chat', message: '你好' },
      [
        ['user', '你好'],
        ['assistant', '收到'],
      ],
      '',
    ],
    [
      '@发知乎 写一篇短文',
      { road: 'task', capsule: '发知乎', instruction: '写一篇短文' },
      [
        ['user', '@发知乎 写一篇短文'],
        ['assistant', '🤖 Worker 正在执行「发知乎」…'],
        ['assistant', submitted('T-9')],
      ],
      '@发知乎 写一篇短文',
    ],
    [
      '@发知乎写一篇短文',
      { road: 'chat', message: '@发知乎写一篇短文' },
      [
        ['user', '@发知乎写一篇短文'],
        ['assistant', '收到'],
      ],
      '',
    ],
    [
      '@发知乎',
      { road: 'chat', message: '@发知乎' },
      [
        ['user', '@发知乎'],
        ['assistant', '收到'],
      ],
      '',
    ],
    [
      '@发知乎 \n 两行\n指令 ',
      { road: 'task', capsule: '发知乎', instruction: '两行\n指令' },
      [
        ['user', '@发知乎 \n 两行\n指令'],
        ['assistant', '🤖 Worker 正在执行「发知乎」…'],
        ['assistant', submitted('T-9')],
      ],
      '@发知乎 \n 两行\n指令 ',
    ],
    [
      '@台风跟踪',
      { road: 'live' },
      [
        ['user', '@台风跟踪'],
        ['assistant', typhoonOpened],
      ],
      '@台风跟踪',
    ],
    [
      '@台风跟踪 上海',
      { road: 'live' },
      [
        ['user', '@台风跟踪 上海'],
        ['assistant', typhoonOpened],
      ],
      '@台风跟踪 上海',
    ],
    [
      '@douban 今天的日记',
      { road: 'task', capsule: '发豆瓣', instruction: '今天的日记' },
      [
        ['user', '@douban 今天的日记'],
        ['assistant', '🤖 Worker 正在执行「发豆瓣」…'],
        ['assistant', submitted('T-9')],
      ],
      '@douban 今天的日记',
    ],
    [
      '@matrix 分发',
      { road: 'chat', message: '@matrix 分发' },
      [
        ['user', '@matrix 分发'],
        ['assistant', '收到'],
      ],
      '',
    ],
    [
      '@@matrix 分发',
      { road: 'task', capsule: '矩阵分发', instruction: '分发' },
      [
        ['user', '@@matrix 分发'],
        ['assistant', '🤖 Worker 正在执行「矩阵分发」…'],
        ['assistant', submitted('T-9')],
      ],
      '@@matrix 分发',
    ],
    [
      '请 @发知乎 写',
      { road: 'chat', message: '请 @发知乎 写' },
      [
        ['user', '请 @发知乎 写'],
        ['assistant', '收到'],
      ],
      '',
    ],
    [
      '@发知乎\u3000写',
      { road: 'task', capsule: '发知乎', instruction: '写' },
      [
        ['user', '@发知乎\u3000写'],
        ['assistant', '🤖 Worker 正在执行「发知乎」…'],
        ['assistant', submitted('T-9')],
      ],
      '@发知乎\u3000写',
    ],
  ])('%j', async (input, road, added, inputAfter) => {
    const { state, opened } = await ready();
    state._inputController.onChangeText(input);
    await state._send();
    expect(lines(state).slice(1)).toEqual(added);
    expect(state._inputController.text).toBe(inputAfter);
    expect(state._sending).toBe(false);

    const chats = requestsTo('/api/chat');
    const tasks = requestsTo('/api/worker/run');
    expect(opened).toEqual(road.road === 'live' ? [`${server().origin}/typhoon`] : []);
    expect(chats.length + tasks.length).toBe(road.road === 'chat' || road.road === 'task' ? 1 : 0);
    if (road.road === 'chat') {
      const body = bodyOf(chats[0]);
      expect(Object.keys(body)).toEqual(['message', 'agent_id', 'session_id', 'phone']);
      expect(body).toEqual({
        message: road.message,
        agent_id: 16,
        session_id: STORED,
        phone: PHONE,
      });
    }
    if (road.road === 'task') {
      const body = bodyOf(tasks[0]);
      expect(Object.keys(body)).toEqual(['capsule', 'instruction', 'agent_id', 'phone']);
      expect(body).toEqual({
        capsule: road.capsule,
        instruction: road.instruction,
        agent_id: 16,
        phone: PHONE,
      });
    }
  });

  it('goes to the plain chat for every "@" input while the catalogue is empty', async () => {
    const { state, opened } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    fixture.historyRoute(16, { items: [] });
    server().route('/api/chat', (_req, res) => reply(res, { reply: '收到' }));
    await restored(state);
    state._inputController.onChangeText('@台风跟踪');
    await state._send();
    expect(opened).toEqual([]);
    expect(bodyOf(requestsTo('/api/chat')[0]).message).toBe('@台风跟踪');
  });

  it('sends "" as the phone when signed out', async () => {
    const { state } = await ready({ phone: undefined });
    state._inputController.onChangeText('你好');
    await state._send();
    state._inputController.onChangeText('@发知乎 写');
    await state._send();
    expect(bodyOf(requestsTo('/api/chat')[0]).phone).toBe('');
    expect(bodyOf(requestsTo('/api/worker/run')[0]).phone).toBe('');
  });

  it('carries the agent id of a chat opened for an agent', async () => {
    const { state } = setup({
      phone: PHONE,
      params: { agentId: 23, agentName: '小助手' },
      prefs: new MemoryPreferences({ chat_session_23: STORED }),
    });
    fixture.historyRoute(23, { items: [] });
    server().route('/api/chat', (_req, res) => reply(res, { reply: '在' }));
    await restored(state);
    state._inputController.onChangeText('在吗');
    await state._send();
    expect(bodyOf(requestsTo('/api/chat')[0])).toMatchObject({ agent_id: 23, session_id: STORED });
  });

  it.each<[string, number, JsonValue, string]>([
    ['a text reply', 200, { reply: '好的' }, '好的'],
    ['an empty reply', 200, { reply: '' }, ''],
    ['a null reply', 200, { reply: null }, '(无响应)'],
    ['no reply', 200, { session_id: 'other' }, '(无响应)'],
    ['a reply that is not a text', 200, { reply: 42 }, '[网络异常] 回复格式不正确'],
    ['a missing endpoint', 404, { detail: 'x' }, '[网络异常] 资源不存在：/api/chat'],
  ])('chat answer: %s', async (_name, status, body, expected) => {
    const { state } = await ready();
    server().route('/api/chat', (_req, res) => reply(res, body, status));
    state._inputController.onChangeText('问');
    await state._send();
    expect(lines(state).slice(1)).toEqual([
      ['user', '问'],
      ['assistant', expected],
    ]);
    expect(state._sending).toBe(false);
    expect(state._sessionId).toBe(STORED);
    expect(state._inputController.text).toBe('');
  });

  it.each<[string, number, JsonValue, string]>([
    ['a numeric task id', 200, { task_id: 77 }, submitted('77')],
    [
      'no task id, an error',
      200,
      { task_id: null, error: '配额不足' },
      '⚠️ 任务提交失败：配额不足',
    ],
    ['no task id, no error', 200, {}, '⚠️ 任务提交失败：未知错误'],
    ['an error object', 200, { error: { code: 3 } }, '⚠️ 任务提交失败：{"code":3}'],
    ['a missing endpoint', 404, {}, '[任务提交失败] 资源不存在：/api/worker/run'],
  ])('task answer: %s', async (_name, status, body, expected) => {
    const { state } = await ready();
    server().route('/api/worker/run', (_req, res) => reply(res, body, status));
    state._inputController.onChangeText('@发知乎 写');
    await state._send();
    expect(lines(state).slice(-1)).toEqual([['assistant', expected]]);
    expect(state._sending).toBe(false);
    expect(state._inputController.text).toBe('@发知乎 写');
  });

  it('reports a time-out as a network failure', async () => {
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
      timeoutMs: 200,
    });
    fixture.historyRoute(16, { items: [] });
    const arrived = gate();
    const late = gate();
    server().route('/api/chat', async (_req, res) => {
      arrived.open();
      await late.opened;
      reply(res, { reply: '太晚了' });
    });
    await restored(state);
    // The request's time limit runs on fake time; the request itself goes over the network.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      state._inputController.onChangeText('问');
      const sending = state._send();
      await arrived.opened;
      jest.advanceTimersByTime(200);
      await sending;
    } finally {
      jest.useRealTimers();
      late.open();
    }
    expect(lines(state).slice(-1)).toEqual([['assistant', '[网络异常] 请求超时（0.2秒）']]);
    expect(state._sending).toBe(false);
  });

  it('reports a refused connection with the client message', async () => {
    const closed = await TestHttpServer.start();
    const origin = closed.origin;
    await closed.close();
    const api = new ApiClient(fixture.http, { serviceOrigin: origin });
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    const state = fixture.track(
      new AgentChatState({
        api,
        auth: { phone: PHONE, restored: async () => undefined },
        preferences: prefs,
        notices: new Notices(),
        baseUrl: origin,
        openCapsuleWebView: () => undefined,
      }),
    );
    await restored(state);
    state._inputController.onChangeText('问');
    await state._send();
    expect(lines(state).slice(-1)).toEqual([
      ['assistant', '[网络异常] 网络连接失败，请检查网络设置'],
    ]);
  });

  it('fails a plain message while the session is unset, without a request', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = true;
    const { state } = setup({ phone: PHONE, prefs });
    await restored(state);
    state._inputController.onChangeText('你好');
    await state._send();
    expect(lines(state).slice(1)).toEqual([
      ['user', '你好'],
      ['assistant', '[网络异常] 会话尚未就绪，请稍后再试'],
    ]);
    expect(server().received).toEqual([]);
    expect(state._sending).toBe(false);
  });

  it('ignores a second send while a request runs', async () => {
    const { state } = await ready();
    const answer = gate();
    server().route('/api/chat', async (_req, res) => {
      await answer.opened;
      reply(res, { reply: '一次' });
    });
    state._inputController.onChangeText('第一');
    const first = state._send();
    expect(state._sending).toBe(true);
    // Ignored calls return at once: one that sent a request would resolve only once answered.
    state._inputController.onChangeText('第二');
    await state._send();
    state._inputController.onChangeText('@台风跟踪');
    await state._send();
    expect(state._inputController.text).toBe('@台风跟踪');
    await until(() => requestsTo('/api/chat').length === 1);
    answer.open();
    await first;
    expect(requestsTo('/api/chat')).toHaveLength(1);
    expect(lines(state).slice(1)).toEqual([
      ['user', '第一'],
      ['assistant', '一次'],
    ]);
    expect(state._sending).toBe(false);
  });

  it('drops the answer of a screen that has closed', async () => {
    const { state } = await ready();
    const answer = gate();
    server().route('/api/chat', async (_req, res) => {
      await answer.opened;
      reply(res, { reply: '迟到' });
    });
    state._inputController.onChangeText('问');
    const sent = state._send();
    await until(() => requestsTo('/api/chat').length === 1);
    state.dispose();
    answer.open();
    await expect(sent).resolves.toBeUndefined();
    expect(lines(state).slice(1)).toEqual([['user', '问']]);
  });
});
