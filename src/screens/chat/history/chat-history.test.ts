import { debugLog } from '@/lib/debug-log';
import type { JsonValue } from '@/lib/json';
import { Notices } from '@/lib/notices';
import { AuthProvider } from '@/providers/auth-provider';
import { AgentChatState, welcomeText } from '@/screens/chat/chat-state';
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
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { replyJson as reply } from '@/testing/test-http-server';
import { until } from '@/testing/until';

const fixture = chatStateFixture();
const { setup, requestsTo } = fixture;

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
    fixture.historyRoute(16, body);
    const { state } = setup({ phone: PHONE, prefs });
    await restored(state);
    expect(requestsTo('/api/agents/16/history')).toHaveLength(1);
    expect(lines(state)).toEqual(
      expected === 'welcome' ? [['assistant', welcomeText('世界向导')]] : expected,
    );
    expect(state._sessionId).toBe(storedAfter);
    expect(prefs.values.get('chat_session_16')).toBe(storedAfter);
  });

  it('keeps the welcome line when the request fails', async () => {
    fixture.historyRoute(16, { detail: 'boom' }, 500);
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    await restored(state);
    expect(requestsTo('/api/agents/16/history')).toHaveLength(1);
    expect(lines(state)).toEqual([['assistant', welcomeText('世界向导')]]);
    expect(debugLog.lines().some((l) => l.startsWith('chat history not loaded'))).toBe(true);
  });

  it('waits for the restored account before reading the phone', async () => {
    fixture.historyRoute(16, { items: [{ role: 'user', content: '上次的话' }] });
    const { state, auth } = setup({ phone: undefined });
    const account = gate();
    let asked = false;
    auth.restored = () => {
      asked = true;
      return account.opened;
    };
    await state._restoreSession();
    // The load is held at the account's restore; the phone is read only after it.
    expect(asked).toBe(true);
    auth.phone = PHONE;
    account.open();
    await state.settled();
    expect(lines(state)).toEqual([['user', '上次的话']]);
  });

  it('asks for the history once the stored sign-in is back, not after the agent refresh', async () => {
    const prefs = new MemoryPreferences({ auth_phone: PHONE, chat_session_16: STORED });
    const agents = gate();
    fixture.server.route('/api/agents/by-phone', async (_req, res) => {
      await agents.opened;
      reply(res, { agents: [{ id: 1, name: '甲' }] });
    });
    fixture.historyRoute(16, { items: [{ role: 'user', content: '上次的话' }] });
    const api = new ApiClient(fixture.http, { serviceOrigin: fixture.server.origin });
    const account = new AuthProvider(api, prefs, new MemorySecureStore());
    const state = fixture.track(
      new AgentChatState({
        api,
        auth: account,
        preferences: prefs,
        notices: new Notices(),
        baseUrl: fixture.server.origin,
        openCapsuleWebView: () => undefined,
      }),
    );
    try {
      await restored(state);
      expect(state._messages[0].content).toBe('上次的话');
      // The refresh is still held by the service.
      await until(() => requestsTo('/api/agents/by-phone').length === 1);
    } finally {
      agents.open();
      await account.settled();
    }
  });

  it('puts the history before the lines sent while it was on its way', async () => {
    const history = gate();
    fixture.server.route('/api/agents/16/history', async (_req, res) => {
      await history.opened;
      reply(res, { items: [{ session_id: s2, role: 'assistant', content: '历史' }] });
    });
    fixture.server.route('/api/chat', (_req, res) => reply(res, { reply: '回答' }));
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: STORED }),
    });
    await state._restoreSession();
    state._inputController.onChangeText('现在');
    await state._send();
    history.open();
    await state.settled();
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
    fixture.historyRoute(16, { items });
    fixture.server.route('/api/chat', (_req, res) => reply(res, { reply: '回答' }));
    const { state } = setup({
      phone: PHONE,
      prefs: new MemoryPreferences({ chat_session_16: s1 }),
    });
    const firstShown: string[][] = [];
    let sent: Promise<void> | undefined;
    state.addListener(() => {
      if (firstShown.length > 0 || !state._messages[0].content.startsWith('第 ')) return;
      firstShown.push(state._messages.map((m) => m.content));
      // A line sent between the two steps stays after the whole history.
      state._inputController.onChangeText('中间');
      sent = state._send();
    });
    await restored(state);
    expect(sent).toBeDefined();
    await sent;
    await until(() => state._messages.length === 122);
    expect(firstShown[0]).toEqual(items.slice(70).map((i) => i.content));
    expect(lines(state)).toEqual([
      ...items.map((i): [string, string] => [i.role, i.content]),
      ['user', '中间'],
      ['assistant', '回答'],
    ]);
  });

  it('shows nothing once the screen is gone', async () => {
    const history = gate();
    fixture.server.route('/api/agents/16/history', async (_req, res) => {
      await history.opened;
      reply(res, { items: [{ session_id: s2, role: 'user', content: 'x' }] });
    });
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    const { state } = setup({ phone: PHONE, prefs });
    await state._restoreSession();
    await until(() => fixture.server.received.length === 1);
    state.dispose();
    history.open();
    await state.settled();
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
    fixture.server.route('/api/agents/16/history', async (_req, res) => {
      const asRequested = [...kept];
      await history.opened;
      reply(res, { items: historyAsOf === 'request' ? asRequested : kept });
    });
    fixture.server.route('/api/chat', async (req, res) => {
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

  /** The history answered and merged in. */
  async function historyShown(state: AgentChatState): Promise<void> {
    await state.settled();
    expect(state._messages[0].content).toBe('记住这句话');
  }

  const earlierLines: [string, string][] = [
    ['user', '记住这句话'],
    ['assistant', '记住了'],
  ];

  it.each<[string, ServiceOptions]>([
    ['already holds them', {}],
    ['lacks them', { historyAsOf: 'request' }],
  ])(
    'shows an answered line and its reply once, after the history, when it %s',
    async (_name, options) => {
      const service = keepingService(options);
      service.chatAnswer.open();
      const state = await opened();
      await send(state, '抢先一句');
      service.history.open();
      await historyShown(state);
      expect(lines(state)).toEqual([
        ...earlierLines,
        ['user', '抢先一句'],
        ['assistant', answerTo('抢先一句')],
      ]);
    },
  );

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
    expect(lines(state)).toEqual([
      ...earlierLines,
      ['user', '好的一句'],
      ['assistant', answerTo('好的一句')],
      ['user', '坏的一句'],
      ['assistant', expect.stringMatching(/^\[网络异常\] /)],
    ]);
  });
});
