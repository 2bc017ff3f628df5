import type { ServerResponse } from 'node:http';

import type { Clock } from '../../lib/clock';
import { debugLog } from '../../lib/debug-log';
import type { JsonValue } from '../../lib/json';
import { Notices } from '../../lib/notices';
import { NodeHttpClient } from '../../platform/node-http-client';
import { MemoryPreferences } from '../../platform/testing/memory-preferences';
import { MemorySecureStore } from '../../platform/testing/memory-secure-store';
import {
  answer,
  TestHttpServer,
  type ReceivedRequest,
} from '../../platform/testing/test-http-server';
import { AuthProvider } from '../../providers/auth-provider';
import { ApiClient } from '../../services/api-client';
import { NO_CAPSULES } from './capsule-catalogue';
import { AgentChatState, welcomeText, type AgentChatParams } from './chat-state';
import { EMOJI_NOTICE, IMAGE_NOTICE, MORE_NOTICE, VOICE_NOTICE } from './tool-notices';

let server: TestHttpServer;
let http: NodeHttpClient;
const states: AgentChatState[] = [];
const noticeHosts: Notices[] = [];

beforeAll(async () => {
  server = await TestHttpServer.start();
  http = new NodeHttpClient();
});

afterAll(async () => {
  await http.close();
  await server.close();
});

beforeEach(() => {
  server.reset();
  debugLog.clear();
});

afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  for (const notices of noticeHosts.splice(0)) notices.clear();
});

const PHONE = '13800138000';
const STORED = 'app-60dd710230240-123';
const json = { 'content-type': 'application/json' };

function reply(res: ServerResponse, body: JsonValue, status = 200): void {
  answer(res, status, JSON.stringify(body), json);
}

interface SetupOptions {
  phone?: string;
  prefs?: MemoryPreferences;
  params?: AgentChatParams;
  timeoutMs?: number;
  clock?: Clock;
}

function setup(options: SetupOptions = {}) {
  const api = new ApiClient(http, {
    serviceOrigin: server.origin,
    timeoutMs: options.timeoutMs ?? 5000,
  });
  const prefs = options.prefs ?? new MemoryPreferences();
  const notices = new Notices();
  noticeHosts.push(notices);
  const opened: string[] = [];
  const auth: { phone: string | undefined; restored: () => Promise<void> } = {
    phone: options.phone,
    restored: async () => undefined,
  };
  const state = new AgentChatState(
    {
      api,
      auth,
      preferences: prefs,
      notices,
      baseUrl: server.origin,
      openCapsuleWebView: (url) => opened.push(url),
      clock: options.clock,
    },
    options.params,
  );
  states.push(state);
  return { state, prefs, notices, opened, auth };
}

function lines(state: AgentChatState): [string, string][] {
  return state._messages.map((m) => [m.role, m.content]);
}

function requestsTo(path: string): ReceivedRequest[] {
  return server.received.filter((r) => r.url.split('?')[0] === path);
}

function bodyOf(request: ReceivedRequest): Record<string, JsonValue> {
  return JSON.parse(request.body) as Record<string, JsonValue>;
}

function queryOf(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, server.origin).searchParams);
}

/** Resolves once `check` holds; fails the test after a second. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 1000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Long enough for an answer already sent on loopback to be read and handled. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 60));
}

/** A history route that records when it answered. */
function historyRoute(agentId: number, body: JsonValue, status = 200) {
  const served = { done: false };
  server.route(`/api/agents/${agentId}/history`, (_req, res) => {
    reply(res, body, status);
    served.done = true;
  });
  return served;
}

async function loadHistoryOnce(state: AgentChatState, served: { done: boolean }): Promise<void> {
  await state._restoreSession();
  await until(() => served.done);
  await settle();
}

const CATALOG: JsonValue[] = [
  { capsule_label: '发知乎' },
  { capsule_name: '台风跟踪' },
  { capsule_label: '发豆瓣', trigger_keyword: 'douban' },
  { capsule_label: '矩阵分发', trigger_keyword: '@matrix' },
];

async function withCatalog(state: AgentChatState): Promise<void> {
  server.route('/api/capsules/catalog', (_req, res) => reply(res, { data: CATALOG }));
  await state._loadCapsules();
}

describe('opening the chat', () => {
  it.each([
    [{}, 16, '世界向导', 'chat_session_16'],
    [{ agentId: 7, agentName: '小七' }, 7, '小七', 'chat_session_7'],
  ])('greets with the agent name (%j)', (params, id, name, key) => {
    const { state } = setup({ params });
    expect(state._agentId).toBe(id);
    expect(state._agentName).toBe(name);
    expect(state._sessionKey).toBe(key);
    expect(lines(state)).toEqual([['assistant', welcomeText(name)]]);
    expect(welcomeText(name)).toContain(`我是${name}，`);
  });

  it('makes a session id from the clock reading', () => {
    // 2024-01-01 00:00:00.123456 UTC, read twice.
    const reading = Date.UTC(2024, 0, 1) * 1000 + 123456;
    const { state } = setup({ clock: { nowMicros: () => reading } });
    expect(state._uuid()).toBe('app-60dd710230240-123');
  });

  it('writes a new session id before the history is requested', async () => {
    const prefs = new MemoryPreferences();
    const reading = Date.UTC(2024, 0, 1) * 1000 + 123456;
    let storedWhenAsked: string | undefined;
    server.route('/api/agents/16/history', (req, res) => {
      storedWhenAsked = prefs.values.get('chat_session_16');
      reply(res, { items: [] });
    });
    const { state } = setup({ phone: PHONE, prefs, clock: { nowMicros: () => reading } });
    await state._restoreSession();
    await until(() => requestsTo('/api/agents/16/history').length === 1);
    expect(prefs.calls).toEqual(['get chat_session_16', 'set chat_session_16']);
    expect(storedWhenAsked).toBe('app-60dd710230240-123');
    expect(queryOf(requestsTo('/api/agents/16/history')[0])).toEqual({
      phone: PHONE,
      session_id: 'app-60dd710230240-123',
    });
  });

  it('reuses a stored session id without writing', async () => {
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    const served = historyRoute(16, { items: [] });
    const { state } = setup({ phone: PHONE, prefs });
    await loadHistoryOnce(state, served);
    expect(state._sessionId).toBe(STORED);
    expect(prefs.calls).toEqual(['get chat_session_16']);
  });

  it('shares the stored id between the chat tab and a chat opened for agent 16', async () => {
    const prefs = new MemoryPreferences();
    const tab = setup({ prefs }).state;
    const pushed = setup({ prefs, params: { agentId: 16, agentName: '世界向导' } }).state;
    const other = setup({ prefs, params: { agentId: 17, agentName: '别的' } }).state;
    await tab._restoreSession();
    await pushed._restoreSession();
    await other._restoreSession();
    expect(pushed._sessionId).toBe(tab._sessionId);
    expect(prefs.values.get('chat_session_16')).toBe(tab._sessionId);
    expect(prefs.values.has('chat_session_17')).toBe(true);
    expect(prefs.calls.filter((c) => c === 'set chat_session_16')).toHaveLength(1);
  });

  it('asks for no history when signed out', async () => {
    const { state } = setup({ phone: undefined });
    await state._restoreSession();
    await settle();
    expect(server.received).toEqual([]);
    expect(state._sessionId).toMatch(/^app-[0-9a-f]+-\d{1,3}$/);
  });

  it('keeps the session unset when the store cannot be read, and asks for nothing', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = true;
    const { state } = setup({ phone: PHONE, prefs });
    await state._restoreSession();
    await settle();
    expect(state._sessionId).toBeUndefined();
    expect(server.received).toEqual([]);
  });

  it('keeps a new id for this screen when only its write fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.setItem = async () => {
      throw new Error('disk full');
    };
    const { state } = setup({ phone: PHONE, prefs });
    await state._restoreSession();
    await settle();
    expect(state._sessionId).toMatch(/^app-/);
    expect(server.received).toEqual([]);
  });
});

describe('loading the history', () => {
  const s1 = 'app-1-1';
  const s2 = 'app-2-2';

  it.each<[string, JsonValue, [string, string][] | 'welcome', string]>([
    [
      'two sessions: only the last one, in server order',
      {
        items: [
          { session_id: s1, role: 'user', content: '旧问题' },
          { session_id: s2, role: 'user', content: '新问题' },
          { session_id: s1, role: 'assistant', content: '旧回答' },
          { role: 'assistant', content: '无会话' },
          { session_id: s2, role: 'assistant', content: '新回答' },
        ],
      },
      [
        ['user', '新问题'],
        ['assistant', '新回答'],
      ],
      s2,
    ],
    [
      'no session ids: every complete entry, stored id unchanged',
      {
        items: [
          { role: 'user', content: '你好' },
          { role: 'system', content: '系统提示' },
          { role: 'assistant' },
          { content: '无角色' },
          { role: 'assistant', content: null },
        ],
      },
      [
        ['user', '你好'],
        ['system', '系统提示'],
      ],
      STORED,
    ],
    [
      '"messages" when "items" is null, values in their text form',
      { items: null, messages: [{ session_id: 42, role: 'assistant', content: 7 }] },
      [['assistant', '7']],
      '42',
    ],
    [
      'entries all lacking role or content: the welcome stays, the session is adopted',
      {
        items: [
          { session_id: s2, content: 'x' },
          { session_id: s2, role: 'user' },
        ],
      },
      'welcome',
      s2,
    ],
    [
      'neither "items" nor "messages"',
      { data: [{ role: 'user', content: 'x' }] },
      'welcome',
      STORED,
    ],
    ['an empty list', { items: [] }, 'welcome', STORED],
    ['a list that is not an array', { items: 'oops' }, 'welcome', STORED],
    [
      'an entry that is not an object',
      { items: [{ role: 'user', content: 'x' }, 'y'] },
      'welcome',
      STORED,
    ],
  ])('%s', async (_name, body, expected, storedAfter) => {
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    const served = historyRoute(16, body);
    const { state } = setup({ phone: PHONE, prefs });
    await loadHistoryOnce(state, served);
    expect(lines(state)).toEqual(
      expected === 'welcome' ? [['assistant', welcomeText('世界向导')]] : expected,
    );
    expect(state._sessionId).toBe(storedAfter);
    expect(prefs.values.get('chat_session_16')).toBe(storedAfter);
  });

  it('keeps the welcome line when the request fails', async () => {
    const served = historyRoute(16, { detail: 'boom' }, 500);
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    await loadHistoryOnce(state, served);
    expect(lines(state)).toEqual([['assistant', welcomeText('世界向导')]]);
    expect(debugLog.lines().some((l) => l.startsWith('chat history not loaded'))).toBe(true);
  });

  it('waits for the restored account before reading the phone', async () => {
    const served = historyRoute(16, { items: [{ role: 'user', content: '上次的话' }] });
    const { state, auth } = setup({ phone: undefined });
    let restored!: () => void;
    auth.restored = () => new Promise<void>((resolve) => (restored = resolve));
    void state._restoreSession();
    await settle();
    auth.phone = PHONE;
    restored();
    await until(() => served.done);
    await until(() => state._messages.length === 1 && state._messages[0].content === '上次的话');
  });

  it('asks for the history once the stored sign-in is back, not after the agent refresh', async () => {
    const prefs = new MemoryPreferences({ auth_phone: PHONE, chat_session_16: STORED });
    let releaseAgents!: () => void;
    const agentsHeld = new Promise<void>((resolve) => (releaseAgents = resolve));
    server.route('/api/agents/by-phone', async (_req, res) => {
      await agentsHeld;
      reply(res, { agents: [{ id: 1, name: '甲' }] });
    });
    const served = historyRoute(16, { items: [{ role: 'user', content: '上次的话' }] });
    const api = new ApiClient(http, { serviceOrigin: server.origin });
    const account = new AuthProvider(api, prefs, new MemorySecureStore());
    const state = new AgentChatState({
      api,
      auth: account,
      preferences: prefs,
      notices: new Notices(),
      baseUrl: server.origin,
      openCapsuleWebView: () => undefined,
    });
    states.push(state);
    try {
      await state._restoreSession();
      await until(() => served.done);
      await until(() => state._messages[0].content === '上次的话');
      expect(requestsTo('/api/agents/by-phone')).toHaveLength(1);
    } finally {
      releaseAgents();
      await account.settled();
    }
  });

  it('puts the history before the lines sent while it was on its way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route('/api/agents/16/history', async (_req, res) => {
      await gate;
      reply(res, { items: [{ session_id: s2, role: 'assistant', content: '历史' }] });
    });
    server.route('/api/chat', (_req, res) => reply(res, { reply: '回答' }));
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    await state._restoreSession();
    state._inputController.onChangeText('现在');
    await state._send();
    release();
    await until(() => state._messages[0].content === '历史');
    expect(lines(state)).toEqual([
      ['assistant', '历史'],
      ['user', '现在'],
      ['assistant', '回答'],
    ]);
    expect(bodyOf(requestsTo('/api/chat')[0]).session_id).toBe(STORED);
    expect(state._sessionId).toBe(s2);
  });

  it('shows the newest lines of a long history first and the older ones a frame later', async () => {
    const items = Array.from({ length: 120 }, (_, i) => ({
      session_id: s1,
      role: i % 2 ? 'assistant' : 'user',
      content: `第 ${i} 行`,
    }));
    const served = historyRoute(16, { items });
    server.route('/api/chat', (_req, res) => reply(res, { reply: '回答' }));
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: s1 }),
    });
    const firstShown: string[][] = [];
    state.addListener(() => {
      if (firstShown.length > 0 || !state._messages[0].content.startsWith('第 ')) return;
      firstShown.push(state._messages.map((m) => m.content));
      // A line sent between the two steps stays after the whole history.
      state._inputController.onChangeText('中间');
      void state._send();
    });
    await loadHistoryOnce(state, served);
    await until(() => state._messages.length === 122 && !state._sending);
    expect(firstShown[0]).toEqual(items.slice(70).map((i) => i.content));
    expect(lines(state)).toEqual([
      ...items.map((i): [string, string] => [i.role, i.content]),
      ['user', '中间'],
      ['assistant', '回答'],
    ]);
  });

  it('shows nothing once the screen is gone', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const served = { done: false };
    server.route('/api/agents/16/history', async (_req, res) => {
      await gate;
      reply(res, { items: [{ session_id: s2, role: 'user', content: 'x' }] });
      served.done = true;
    });
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    const { state } = setup({ phone: PHONE, prefs });
    await state._restoreSession();
    await until(() => server.received.length === 1);
    state.dispose();
    release();
    await until(() => served.done);
    await settle();
    expect(state._messages).toHaveLength(1);
    expect(prefs.values.get('chat_session_16')).toBe(STORED);
  });
});

describe('lines sent before the history arrives', () => {
  const earlier = [
    { session_id: STORED, role: 'user', content: '记住这句话' },
    { session_id: STORED, role: 'assistant', content: '记住了' },
  ];
  const answerTo = (message: string) => `回答：${message}`;

  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  interface ServiceOptions {
    /** What the history answer holds: everything kept by the time it is sent, or by its request. */
    historyAsOf?: 'answer' | 'request';
    /** The service keeps the reply together with the message (else only the message). */
    keepsReply?: boolean;
  }

  /**
   * A service that keeps each exchange in the history, as the real one does. The history is
   * answered once `history` opens; a chat message is kept at once (then `chatKept` opens) and
   * answered once `chatAnswer` opens. A message starting with "坏" gets a 500 and is not kept.
   */
  function keepingService({ historyAsOf = 'answer', keepsReply = true }: ServiceOptions = {}) {
    const kept: JsonValue[] = [...earlier];
    const history = gate();
    const chatKept = gate();
    const chatAnswer = gate();
    server.route('/api/agents/16/history', async (_req, res) => {
      const asRequested = [...kept];
      await history.opened;
      reply(res, { items: historyAsOf === 'request' ? asRequested : kept });
    });
    server.route('/api/chat', async (req, res) => {
      const message = String(bodyOf(req).message);
      if (message.startsWith('坏')) return reply(res, { detail: 'boom' }, 500);
      kept.push({ session_id: STORED, role: 'user', content: message });
      if (keepsReply)
        kept.push({ session_id: STORED, role: 'assistant', content: answerTo(message) });
      chatKept.open();
      await chatAnswer.opened;
      reply(res, { reply: answerTo(message) });
    });
    return { history, chatKept, chatAnswer };
  }

  async function opened() {
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    await state._restoreSession();
    await until(() => requestsTo('/api/agents/16/history').length === 1);
    return state;
  }

  function send(state: AgentChatState, text: string): Promise<void> {
    state._inputController.onChangeText(text);
    return state._send();
  }

  async function historyShown(state: AgentChatState): Promise<void> {
    await until(() => state._messages[0].content === '记住这句话');
  }

  const earlierLines: [string, string][] = [
    ['user', '记住这句话'],
    ['assistant', '记住了'],
  ];

  it('shows a line and its reply once when the history already holds them', async () => {
    const service = keepingService();
    service.chatAnswer.open();
    const state = await opened();
    await send(state, '抢先一句');
    service.history.open();
    await historyShown(state);
    await settle();
    expect(lines(state)).toEqual([
      ...earlierLines,
      ['user', '抢先一句'],
      ['assistant', answerTo('抢先一句')],
    ]);
  });

  it('keeps a line and its reply once, after the history, when the history lacks them', async () => {
    const service = keepingService({ historyAsOf: 'request' });
    service.chatAnswer.open();
    const state = await opened();
    await send(state, '抢先一句');
    service.history.open();
    await historyShown(state);
    await settle();
    expect(lines(state)).toEqual([
      ...earlierLines,
      ['user', '抢先一句'],
      ['assistant', answerTo('抢先一句')],
    ]);
  });

  it.each<[string, ServiceOptions]>([
    ['holds the line and its reply', {}],
    ['holds the line only', { keepsReply: false }],
    ['holds neither', { historyAsOf: 'request' }],
  ])('shows a line once whose reply is on its way when the history %s', async (_name, options) => {
    const service = keepingService(options);
    const state = await opened();
    const sending = send(state, '同时');
    await service.chatKept.opened;
    service.history.open();
    await historyShown(state);
    service.chatAnswer.open();
    await sending;
    expect(lines(state)).toEqual([
      ...earlierLines,
      ['user', '同时'],
      ['assistant', answerTo('同时')],
    ]);
  });

  it('shows again the words of the last exchange in the history when they get a new reply', async () => {
    const service = keepingService({ historyAsOf: 'request' });
    const state = await opened();
    const sending = send(state, '记住这句话');
    await service.chatKept.opened;
    service.history.open();
    await historyShown(state);
    service.chatAnswer.open();
    await sending;
    expect(lines(state)).toEqual([
      ...earlierLines,
      ['user', '记住这句话'],
      ['assistant', answerTo('记住这句话')],
    ]);
  });

  it('keeps a failed line, which the service never kept, after the history', async () => {
    const service = keepingService();
    service.chatAnswer.open();
    const state = await opened();
    await send(state, '坏的一句');
    await send(state, '好的一句');
    service.history.open();
    await historyShown(state);
    await settle();
    expect(lines(state)).toEqual([
      ...earlierLines,
      ['user', '好的一句'],
      ['assistant', answerTo('好的一句')],
      ['user', '坏的一句'],
      ['assistant', expect.stringMatching(/^\[网络异常\] /)],
    ]);
  });
});

describe('sending', () => {
  async function ready({ phone }: { phone: string | undefined } = { phone: PHONE }) {
    const setupResult = setup({
      phone,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    server.route('/api/agents/16/history', (_req, res) => reply(res, { items: [] }));
    await setupResult.state._restoreSession();
    await withCatalog(setupResult.state);
    server.received.length = 0;
    server.route('/api/chat', (_req, res) => reply(res, { reply: '收到' }));
    server.route('/api/worker/run', (_req, res) => reply(res, { task_id: 'T-9' }));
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
    expect(opened).toEqual(road.road === 'live' ? [`${server.origin}/typhoon`] : []);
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
    server.route('/api/agents/16/history', (_req, res) => reply(res, { items: [] }));
    server.route('/api/chat', (_req, res) => reply(res, { reply: '收到' }));
    await state._restoreSession();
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
    server.route('/api/agents/23/history', (_req, res) => reply(res, { items: [] }));
    server.route('/api/chat', (_req, res) => reply(res, { reply: '在' }));
    await state._restoreSession();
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
    server.route('/api/chat', (_req, res) => reply(res, body, status));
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
    server.route('/api/worker/run', (_req, res) => reply(res, body, status));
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
    server.route('/api/agents/16/history', (_req, res) => reply(res, { items: [] }));
    server.route('/api/chat', async (_req, res) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      reply(res, { reply: '太晚了' });
    });
    await state._restoreSession();
    state._inputController.onChangeText('问');
    await state._send();
    expect(lines(state).slice(-1)).toEqual([['assistant', '[网络异常] 请求超时（0.2秒）']]);
  });

  it('reports a refused connection with the client message', async () => {
    const closed = await TestHttpServer.start();
    const origin = closed.origin;
    await closed.close();
    const api = new ApiClient(http, { serviceOrigin: origin });
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    const state = new AgentChatState({
      api,
      auth: { phone: PHONE, restored: async () => undefined },
      preferences: prefs,
      notices: new Notices(),
      baseUrl: origin,
      openCapsuleWebView: () => undefined,
    });
    states.push(state);
    await state._restoreSession();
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
    await state._restoreSession();
    state._inputController.onChangeText('你好');
    await state._send();
    expect(lines(state).slice(1)).toEqual([
      ['user', '你好'],
      ['assistant', '[网络异常] 会话尚未就绪，请稍后再试'],
    ]);
    expect(server.received).toEqual([]);
    expect(state._sending).toBe(false);
  });

  it('ignores a second send while a request runs', async () => {
    const { state } = await ready();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route('/api/chat', async (_req, res) => {
      await gate;
      reply(res, { reply: '一次' });
    });
    state._inputController.onChangeText('第一');
    const first = state._send();
    expect(state._sending).toBe(true);
    state._inputController.onChangeText('第二');
    await state._send();
    state._inputController.onChangeText('@台风跟踪');
    await state._send();
    expect(state._inputController.text).toBe('@台风跟踪');
    await until(() => requestsTo('/api/chat').length === 1);
    release();
    await first;
    await settle();
    expect(requestsTo('/api/chat')).toHaveLength(1);
    expect(lines(state).slice(1)).toEqual([
      ['user', '第一'],
      ['assistant', '一次'],
    ]);
    expect(state._sending).toBe(false);
  });

  it('drops the answer of a screen that has closed', async () => {
    const { state } = await ready();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route('/api/chat', async (_req, res) => {
      await gate;
      reply(res, { reply: '迟到' });
    });
    state._inputController.onChangeText('问');
    const sent = state._send();
    await until(() => requestsTo('/api/chat').length === 1);
    state.dispose();
    release();
    await expect(sent).resolves.toBeUndefined();
    expect(lines(state).slice(1)).toEqual([['user', '问']]);
  });
});

describe('capsules', () => {
  it.each<[string, JsonValue, string[]]>([
    [
      '"data" in server order, duplicates kept',
      { data: [{ capsule_label: 'A' }, { capsule_label: 'A' }] },
      ['A', 'A'],
    ],
    ['"items" when "data" is null', { data: null, items: [{ capsule_name: 'B' }] }, ['B']],
    [
      'unusable entries skipped',
      { data: [1, null, { capsule_label: '' }, { x: 1 }, { capsule_name: 'C' }] },
      ['C'],
    ],
    ['neither list', { list: [{ capsule_label: 'A' }] }, []],
    ['a list that is not an array', { data: { capsule_label: 'A' } }, []],
  ])('loads %s', async (_name, body, labels) => {
    server.route('/api/capsules/catalog', (_req, res) => reply(res, body));
    const { state } = setup();
    const changes = jest.fn();
    state.addListener(changes);
    await state._loadCapsules();
    expect(state._capsules.map((c) => c.label)).toEqual(labels);
    expect(changes).toHaveBeenCalledTimes(labels.length > 0 ? 1 : 0);
  });

  it('offers the notice instead of the panel while the catalogue is empty', async () => {
    server.route('/api/capsules/catalog', (_req, res) => reply(res, {}, 500));
    const { state, notices } = setup();
    await state._loadCapsules();
    state._onSkillTap();
    expect(notices.current?.text).toBe(NO_CAPSULES);
    expect(state.skillPanelOpen).toBe(false);
  });

  it('opens and closes the panel once capsules are there', async () => {
    const { state, notices } = setup();
    await withCatalog(state);
    state._onSkillTap();
    expect(state.skillPanelOpen).toBe(true);
    state.closeSkillPanel();
    expect(state.skillPanelOpen).toBe(false);
    expect(notices.current).toBeUndefined();
  });

  it.each([
    ['发知乎', '@发知乎 '],
    ['发豆瓣', '@douban '],
    ['矩阵分发', '@matrix '],
  ])(
    '%s puts its trigger and a space into the input, caret at the end, focused',
    async (label, text) => {
      const { state } = setup();
      await withCatalog(state);
      const focus = { focus: jest.fn(), blur: jest.fn() };
      state._focusNode.attach(focus);
      state._inputController.onChangeText('之前写的');
      state._useSkill(state._capsules.find((c) => c.label === label)!);
      expect(state._inputController.text).toBe(text);
      expect(state._inputController.selection).toEqual({ start: text.length, end: text.length });
      expect(focus.focus).toHaveBeenCalledTimes(1);
      expect(state._messages).toHaveLength(1);
    },
  );

  it('opens the live page of 台风跟踪 and leaves the input alone', async () => {
    const { state, opened } = setup();
    await withCatalog(state);
    state._inputController.onChangeText('草稿');
    state._useSkill(state._capsules.find((c) => c.label === '台风跟踪')!);
    expect(lines(state).slice(1)).toEqual([['assistant', '🌪️ 正在打开「台风跟踪」实时空间…']]);
    expect(opened).toEqual([`${server.origin}/typhoon`]);
    expect(state._inputController.text).toBe('草稿');
    expect(server.received.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('tool buttons', () => {
  it('queue their notices, one per tap', () => {
    const { state, notices } = setup();
    state._onImageTap();
    state._onVoiceTap();
    state._onEmojiTap();
    state._onMoreTap();
    state._onImageTap();
    expect([notices.current?.text, ...notices.pending.map((n) => n.text)]).toEqual([
      IMAGE_NOTICE,
      VOICE_NOTICE,
      EMOJI_NOTICE,
      MORE_NOTICE,
      IMAGE_NOTICE,
    ]);
    expect(state._messages).toHaveLength(1);
  });
});

describe('scrolling to the end', () => {
  afterEach(() => jest.useRealTimers());

  it('waits 80 ms, then brings the newest line into view only if the list is mounted', () => {
    jest.useFakeTimers();
    const { state } = setup();
    const offsets: number[] = [];
    const list = {
      scrollToOffset: jest.fn(({ offset }: { offset: number }) => offsets.push(offset)),
      scrollToEnd: jest.fn(),
    };
    state._scrollController.attach(list);
    state._scrollController.onViewport(500);
    state._scrollController.onContentSize(2500);
    // The list is drawn newest first: scrolled back by 900, the end is at offset 0.
    state._scrollController.onScroll(900);
    state._scrollToBottom();
    jest.advanceTimersByTime(79);
    expect(state._scrollController.isAnimating).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state._scrollController.isAnimating).toBe(true);
    jest.advanceTimersByTime(400);
    expect(state._scrollController.isAnimating).toBe(false);
    expect(offsets[0]).toBe(900);
    expect(offsets.at(-1)).toBe(0);
    expect(offsets).toEqual([...offsets].sort((a, b) => b - a));
    expect(state._scrollController.offset).toBe(0);

    state._scrollController.attach(null);
    list.scrollToOffset.mockClear();
    state._scrollToBottom();
    jest.advanceTimersByTime(500);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
  });

  it('does nothing after the screen is gone', () => {
    jest.useFakeTimers();
    const { state } = setup();
    const list = { scrollToOffset: jest.fn(), scrollToEnd: jest.fn() };
    state._scrollController.attach(list);
    state._scrollToBottom();
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    expect(list.scrollToEnd).not.toHaveBeenCalled();
  });
});
