import type { ServerResponse } from 'node:http';

import { debugLog } from '@/lib/debug-log';
import { MAX_BEARER_TOKEN_LENGTH } from '@/lib/http-url';
import type { JsonObject } from '@/lib/json';
import { AgentModel } from '@/models/agent-model';
import { ApiClient } from '@/services/api-client';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { AuthProvider } from './auth-provider';

/** One answer of the fake service: a JSON value, or raw text with a status. */
interface Answer {
  status?: number;
  json?: unknown;
  text?: string;
}

type Route = (body: JsonObject) => Answer | Promise<Answer>;

/** The service, whose three account endpoints each test sets up as it needs them. */
const { server: service, http } = TestHttpServer.forTests();

function reply(res: ServerResponse, { status = 200, json, text }: Answer): void {
  answer(res, status, text ?? JSON.stringify(json ?? {}), {
    'content-type': 'application/json; charset=utf-8',
  });
}

/** Answers `path` with what `route` makes of the request's JSON body. */
function on(path: string, route: Route): void {
  service.route(path, async (req, res) =>
    reply(res, await route(req.body ? (JSON.parse(req.body) as JsonObject) : {})),
  );
}

/** Answers `path` with `later`, keeping the first request waiting until it is released. */
const hold = (path: string, later: Answer) => service.hold(path, (_req, res) => reply(res, later));

/** What the service was sent, in order. */
const received = () =>
  service.received.map((r) => ({
    path: r.url,
    body: r.body,
    authorization: r.headers.authorization,
  }));

const paths = () => received().map((r) => r.path);

const PHONE = '13800138000';
const TOKEN = 'tok-secret-123';

const agentA = { id: 1, name: '甲', level: 2, status: 'online', robot_colors: { head: '#fff' } };
const agentB = { id: 2, name: '乙', level: 5, level_name: '专家', platform: 'web' };
const agentC = { id: 3, name: '丙' };

const cacheOf = (...agents: object[]) =>
  JSON.stringify(agents.map((a) => AgentModel.fromJson(a as JsonObject).toCacheJson()));

let api: ApiClient;
let prefs: MemoryPreferences;
let secrets: MemorySecureStore;

/** The provider of the running test, whose work ends before the next test starts. */
let current: AuthProvider | undefined;

beforeEach(() => {
  service.reset();
  api = new ApiClient(http, { serviceOrigin: service.origin });
  prefs = new MemoryPreferences();
  secrets = new MemorySecureStore();
  debugLog.clear();
});

afterEach(async () => {
  await current?.settled();
  current = undefined;
});

function signedInStore(agentsCache?: string) {
  prefs.values.set('auth_phone', PHONE);
  if (agentsCache !== undefined) prefs.values.set('auth_agents', agentsCache);
  secrets.values.set('mv_user_token', TOKEN);
}

/**
 * A provider whose notifications are recorded as snapshots of what listeners saw, its restore
 * begun as a screen's start begins it.
 */
function createAuth() {
  const auth = new AuthProvider(api, prefs, secrets);
  void auth.restored();
  current = auth;
  const seen: { phone?: string; agents: number[]; current?: number }[] = [];
  auth.addListener(() =>
    seen.push({
      phone: auth.phone,
      agents: auth.agents.map((a) => a.id),
      current: auth.currentAgent?.id,
    }),
  );
  return { auth, seen };
}

const names = (auth: AuthProvider) => auth.agents.map((a) => a.name);

describe('restoring the session', () => {
  it('reads nothing back until it is first asked, then once for every caller', async () => {
    signedInStore();
    const auth = new AuthProvider(api, prefs, secrets);
    current = auth;
    await auth.settled();
    expect([prefs.calls, received(), auth.phone]).toEqual([[], [], undefined]);
    await Promise.all([auth.restored(), auth.restored()]);
    await auth.settled();
    expect(auth.phone).toBe(PHONE);
    expect(prefs.calls.filter((call) => call === 'get auth_phone')).toHaveLength(1);
  });

  it('stays signed out without a stored phone, silently and offline', async () => {
    const { auth, seen } = createAuth();
    await auth.restored();
    expect([auth.phone, auth.agents, auth.currentAgent]).toEqual([undefined, [], undefined]);
    await auth.settled();
    expect(seen).toEqual([]);
    expect(received()).toEqual([]);
  });

  it('brings back phone, token and cached agents before the service answers', async () => {
    signedInStore(cacheOf(agentA, agentB));
    const held = hold('/api/agents/by-phone', { json: { agents: [agentC, agentA] } });
    const { auth, seen } = createAuth();
    await held.arrived;
    expect(seen).toEqual([{ phone: PHONE, agents: [1, 2], current: 1 }]);
    expect(api.token).toBe(TOKEN);
    expect(received()[0]).toEqual({
      path: '/api/agents/by-phone',
      body: JSON.stringify({ phone: PHONE }),
      authorization: `Bearer ${TOKEN}`,
    });

    held.release();
    await auth.settled();
    expect(names(auth)).toEqual(['丙', '甲']);
    // The current agent stays the very record it was, even though the list has a newer copy.
    expect(auth.currentAgent?.id).toBe(1);
    expect(seen).toHaveLength(2);
    expect(prefs.values.get('auth_agents')).toBe(cacheOf(agentC, agentA));
  });

  it('is restored once the stored sign-in is back, while the agent refresh is still held', async () => {
    signedInStore(cacheOf(agentA));
    const held = hold('/api/agents/by-phone', { json: { agents: [agentB] } });
    const { auth } = createAuth();
    await auth.restored();
    expect([auth.phone, api.token, names(auth)]).toEqual([PHONE, TOKEN, ['甲']]);
    let settled = false;
    void auth.settled().then(() => (settled = true));
    await held.arrived;
    expect(settled).toBe(false);
    held.release();
    await auth.settled();
    expect(names(auth)).toEqual(['乙']);
  });

  it('restores a phone without a cache and takes the first agent received', async () => {
    prefs.values.set('auth_phone', PHONE);
    on('/api/agents/by-phone', () => ({ json: { agents: [agentB, agentC] } }));
    const { auth, seen } = createAuth();
    await auth.settled();
    expect(seen[0]).toEqual({ phone: PHONE, agents: [], current: undefined });
    expect(seen[1]).toEqual({ phone: PHONE, agents: [2, 3], current: 2 });
    expect(api.token).toBeUndefined();
    expect(received()[0].authorization).toBeUndefined();
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['a JSON object', JSON.stringify(agentA)],
    ['a record with a quoted id', JSON.stringify([agentA, { id: '5' }])],
    ['an array of numbers', '[1,2]'],
  ])('starts with no agents when the cache holds %s, then refreshes', async (_label, cache) => {
    signedInStore(cache);
    on('/api/agents/by-phone', () => ({ json: { agents: [agentB] } }));
    const { auth, seen } = createAuth();
    await auth.settled();
    expect(seen[0]).toEqual({ phone: PHONE, agents: [], current: undefined });
    expect(names(auth)).toEqual(['乙']);
    expect(auth.currentAgent?.id).toBe(2);
  });

  it('counts an unreadable secure store as no token and stays signed in by phone', async () => {
    signedInStore(cacheOf(agentA));
    secrets.failing = true;
    on('/api/agents/by-phone', () => ({ status: 401, json: { success: false } }));
    const { auth } = createAuth();
    await auth.settled();
    expect(auth.phone).toBe(PHONE);
    expect(api.token).toBeUndefined();
    expect(names(auth)).toEqual(['甲']);
  });

  it.each([
    ['a line break', `${TOKEN}\r\nX-Injected: 1`],
    ['a lone line feed', `${TOKEN}\n`],
    ['a NUL', `${TOKEN}\u0000`],
    ['a character past ASCII', `${TOKEN}令牌`],
    ['a space', 'two words'],
    // Visible ASCII, but no header line carries it: every request failed as "Failed to fetch".
    ['100,000 characters', `${TOKEN}${'x'.repeat(100_000)}`],
    ['one character past the limit', `${TOKEN}${'x'.repeat(MAX_BEARER_TOKEN_LENGTH)}`],
  ])('treats a stored token with %s as no session and removes the stored keys', async (_c, bad) => {
    signedInStore(cacheOf(agentA));
    secrets.values.set('mv_user_token', bad);
    const { auth, seen } = createAuth();
    await auth.settled();
    expect([auth.phone, api.token, auth.agents, seen]).toEqual([undefined, undefined, [], []]);
    expect([...prefs.values.keys(), ...secrets.values.keys()]).toEqual([]);
    expect(received()).toEqual([]);
    expect(debugLog.lines()).toEqual([expect.stringContaining('按未登录处理')]);
    expect(debugLog.lines().join('\n')).not.toContain(TOKEN);
  });

  it('keeps a stored token as long as a header carries, and sends it', async () => {
    const longest = 'a'.repeat(MAX_BEARER_TOKEN_LENGTH);
    signedInStore();
    secrets.values.set('mv_user_token', longest);
    on('/api/agents/by-phone', () => ({ json: { agents: [] } }));
    const { auth } = createAuth();
    await auth.settled();
    expect([auth.phone, api.token]).toEqual([PHONE, longest]);
    expect(received()[0].authorization).toBe(`Bearer ${longest}`);
  });

  it('keeps a stored token of any visible ASCII', async () => {
    const visible = Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i));
    signedInStore();
    secrets.values.set('mv_user_token', visible.join(''));
    on('/api/agents/by-phone', () => ({ json: { agents: [] } }));
    const { auth } = createAuth();
    await auth.settled();
    expect(auth.phone).toBe(PHONE);
    expect(api.token).toBe(visible.join(''));
    expect(received()[0].authorization).toBe(`Bearer ${visible.join('')}`);
  });

  it('ends silently when the preferences cannot be read', async () => {
    signedInStore(cacheOf(agentA));
    prefs.failing = true;
    const { auth, seen } = createAuth();
    await auth.settled();
    expect([auth.phone, seen, received()]).toEqual([undefined, [], []]);
  });
});

describe('refreshing the agents', () => {
  it.each<[string, Answer]>([
    ['an empty "agents" array', { json: { agents: [] } }],
    ['neither "agents" nor "data"', { json: { success: true } }],
    ['a record with a quoted id', { json: { agents: [agentB, { ...agentC, id: '3' }] } }],
    ['"agents" that is not an array', { json: { agents: { id: 2 } } }],
    ['a server error', { status: 500, text: 'boom' }],
    ['an HTML page', { text: '<html>maintenance</html>' }],
  ])('keeps the cached list, current agent and cache on %s', async (_label, answer) => {
    const cache = cacheOf(agentA, agentB);
    signedInStore(cache);
    on('/api/agents/by-phone', () => answer);
    const { auth, seen } = createAuth();
    await auth.settled();
    expect(paths()).toEqual(['/api/agents/by-phone']);
    expect(seen).toEqual([{ phone: PHONE, agents: [1, 2], current: 1 }]);
    expect(prefs.values.get('auth_agents')).toBe(cache);
    expect(prefs.calls).not.toContain('set auth_agents');
  });

  it.each<[string, unknown]>([
    ['a bare JSON array', [agentB, agentC]],
    ['"data" when "agents" is null', { agents: null, data: [agentB, agentC] }],
  ])('reads %s as the agents list', async (_label, json) => {
    signedInStore(cacheOf(agentA));
    on('/api/agents/by-phone', () => ({ json }));
    const { auth } = createAuth();
    await auth.settled();
    expect(names(auth)).toEqual(['乙', '丙']);
    expect(prefs.values.get('auth_agents')).toBe(cacheOf(agentB, agentC));
  });

  it('is discarded when it completes after a logout', async () => {
    signedInStore(cacheOf(agentA));
    const held = hold('/api/agents/by-phone', { json: { agents: [agentB] } });
    const { auth, seen } = createAuth();
    await held.arrived;
    auth.logout();
    held.release();
    await auth.settled();
    expect([auth.phone, auth.agents, auth.currentAgent]).toEqual([undefined, [], undefined]);
    expect(seen).toHaveLength(2);
    expect(prefs.values.has('auth_agents')).toBe(false);
    expect(prefs.calls).not.toContain('set auth_agents');
  });

  it('is discarded when it completes after a new login', async () => {
    signedInStore(cacheOf(agentA));
    const held = hold('/api/agents/by-phone', { json: { agents: [agentA] } });
    on('/api/agents/phone-login', () => ({
      json: { success: true, token: 'new', data: { agents: [agentC] } },
    }));
    const { auth } = createAuth();
    await held.arrived;
    await expect(auth.login('13900139000', '1234')).resolves.toBe(true);
    held.release();
    await auth.settled();
    expect([auth.phone, names(auth), auth.currentAgent?.id]).toEqual(['13900139000', ['丙'], 3]);
    expect(prefs.values.get('auth_agents')).toBe(cacheOf(agentC));
  });
});

describe('login', () => {
  it('signs in, hands the token to the client and persists the session', async () => {
    on('/api/agents/phone-login', () => ({
      json: { success: true, token: TOKEN, data: { agents: [agentB, agentA] } },
    }));
    const { auth, seen } = createAuth();
    await auth.settled();
    await expect(auth.login(PHONE, '123456')).resolves.toBe(true);
    expect(received()[0].body).toBe(JSON.stringify({ phone: PHONE, code: '123456' }));
    expect(seen).toEqual([
      { phone: undefined, agents: [], current: undefined },
      { phone: PHONE, agents: [2, 1], current: 2 },
    ]);
    expect([auth.phone, auth.error, api.token]).toEqual([PHONE, undefined, TOKEN]);
    expect(prefs.values.get('auth_phone')).toBe(PHONE);
    expect(prefs.values.get('auth_agents')).toBe(cacheOf(agentB, agentA));
    expect(secrets.values.get('mv_user_token')).toBe(TOKEN);
    // The secret never reaches the plain preferences nor the log.
    expect([...prefs.values.keys()]).not.toContain('mv_user_token');
    expect([...prefs.values.values()].join()).not.toContain(TOKEN);
    expect(debugLog.lines().join('\n')).not.toContain(TOKEN);
  });

  it('signs in with the longest token a header carries, and the next request carries it', async () => {
    const longest = '~'.repeat(MAX_BEARER_TOKEN_LENGTH);
    on('/api/agents/phone-login', () => ({ json: { success: true, token: longest } }));
    on('/api/agents/by-phone', () => ({ json: { agents: [] } }));
    const { auth } = createAuth();
    await auth.settled();
    await expect(auth.login(PHONE, '123456')).resolves.toBe(true);
    await api.post('/api/agents/by-phone', { phone: PHONE });
    expect(received()[1].authorization).toBe(`Bearer ${longest}`);
  });

  it('signs in without "data", with no agents, writing "[]"', async () => {
    on('/api/agents/phone-login', () => ({ json: { success: true, token: TOKEN } }));
    const { auth } = createAuth();
    await expect(auth.login(PHONE, '1')).resolves.toBe(true);
    expect([auth.phone, auth.agents, auth.currentAgent]).toEqual([PHONE, [], undefined]);
    expect(prefs.values.get('auth_agents')).toBe('[]');
  });

  it.each([
    ['without "token"', {}],
    ['with a null token', { token: null }],
    ['with an empty token', { token: '' }],
  ])('signs in %s and writes no token', async (_label, extra) => {
    api.token = 'earlier';
    on('/api/agents/phone-login', () => ({
      json: { success: true, ...extra, data: { agents: [agentA] } },
    }));
    const { auth } = createAuth();
    await expect(auth.login(PHONE, '1')).resolves.toBe(true);
    expect(auth.phone).toBe(PHONE);
    expect(api.token).toBe('earlier');
    expect(secrets.calls).not.toContain('set mv_user_token');
  });

  it.each<[string, Answer]>([
    ['"success" false', { json: { success: false, token: TOKEN } }],
    ['"success" as text', { json: { success: 'true', token: TOKEN } }],
    ['no "success"', { json: { token: TOKEN, data: { agents: [agentA] } } }],
    ['a bare array', { json: [agentA] }],
  ])('refuses %s with "登录失败，请检查验证码"', async (_label, answer) => {
    on('/api/agents/phone-login', () => answer);
    const { auth, seen } = createAuth();
    await expect(auth.login(PHONE, '1')).resolves.toBe(false);
    expect(auth.error).toBe('登录失败，请检查验证码');
    expect([auth.phone, api.token, seen.length]).toEqual([undefined, undefined, 2]);
    expect(prefs.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it.each<[string, unknown, RegExp]>([
    ['a quoted "id"', { data: { agents: [agentA, { id: '5' }] } }, /^登录失败：.*"id".*整数/],
    ['a token that is a number', { token: 5 }, /^登录失败：.*"token"/],
    // Found by fuzzing: every later request failed with "请求异常：invalid Authorization header".
    ['a token no request header can carry', { token: '令牌' }, /^登录失败："token" 含有/],
    ['a token with a line break', { token: 'a\r\nX-Other: 1' }, /^登录失败："token" 含有/],
    ['a token with a space', { token: 'two words' }, /^登录失败："token" 含有/],
    [
      'a token of 100,000 characters',
      { token: 'x'.repeat(100_000) },
      /^登录失败："token" 超过 4096 个字符，请求头不能携带$/,
    ],
    ['"data" that is an array', { data: [agentA] }, /^登录失败：.*"data"/],
    ['"agents" that is an object', { data: { agents: agentA } }, /^登录失败：.*"agents"/],
  ])('fails on %s and leaves the account exactly as it was', async (_label, extra, error) => {
    signedInStore(cacheOf(agentA));
    on('/api/agents/by-phone', () => ({ json: { agents: [] } }));
    on('/api/agents/phone-login', () => ({
      json: { success: true, token: 'other', ...(extra as object) },
    }));
    const { auth } = createAuth();
    await auth.settled();
    await expect(auth.login('13900139000', '1')).resolves.toBe(false);
    expect(auth.error).toMatch(error);
    expect([auth.phone, names(auth), auth.currentAgent?.id, api.token]).toEqual([
      PHONE,
      ['甲'],
      1,
      TOKEN,
    ]);
    expect(prefs.values.get('auth_phone')).toBe(PHONE);
    expect(secrets.values.get('mv_user_token')).toBe(TOKEN);
  });

  it.each<[string, Answer, string]>([
    ['a 400 answer', { status: 400, text: '验证码错误' }, '请求参数错误：验证码错误'],
    ['a 429 answer', { status: 429, text: '' }, '请求太频繁，请稍后重试'],
  ])('shows the client message on %s', async (_label, answer, message) => {
    on('/api/agents/phone-login', () => answer);
    const { auth } = createAuth();
    await expect(auth.login(PHONE, '')).resolves.toBe(false);
    expect(auth.error).toBe(message);
  });

  it('says the network is down when the service cannot be reached', async () => {
    const gone = await TestHttpServer.start();
    await gone.close();
    api = new ApiClient(http, { serviceOrigin: gone.origin });
    const { auth } = createAuth();
    await expect(auth.login(PHONE, '1')).resolves.toBe(false);
    expect(auth.error).toBe('网络连接失败，请检查网络设置');
  });

  it('clears the last error when it starts', async () => {
    on('/api/agents/phone-login', () => ({ json: { success: false } }));
    const { auth } = createAuth();
    await auth.login(PHONE, '1');
    const errors: (string | undefined)[] = [];
    auth.addListener(() => errors.push(auth.error));
    await auth.login(PHONE, '1');
    expect(errors).toEqual([undefined, '登录失败，请检查验证码']);
  });

  it('still signs in when nothing can be persisted', async () => {
    on('/api/agents/phone-login', () => ({
      json: { success: true, token: TOKEN, data: { agents: [agentA] } },
    }));
    const { auth } = createAuth();
    await auth.settled();
    prefs.failing = true;
    secrets.failing = true;
    await expect(auth.login(PHONE, '1')).resolves.toBe(true);
    expect([auth.phone, names(auth), api.token]).toEqual([PHONE, ['甲'], TOKEN]);
  });

  it('writes nothing when the user signs out before the session is stored', async () => {
    on('/api/agents/phone-login', () => ({
      json: { success: true, token: TOKEN, data: { agents: [agentA] } },
    }));
    const { auth } = createAuth();
    await auth.settled();
    const stop = auth.addListener(() => {
      if (auth.phone) {
        stop();
        auth.logout();
      }
    });
    await expect(auth.login(PHONE, '1')).resolves.toBe(true);
    await auth.settled();
    expect([...prefs.values.keys(), ...secrets.values.keys()]).toEqual([]);
  });
});

describe('sendSms', () => {
  it.each<[string, boolean, Answer]>([
    ['"success" true', true, { json: { success: true } }],
    ['"success" false', false, { json: { success: false } }],
    ['"success" as text', false, { json: { success: 'true' } }],
    ['no "success"', false, { json: {} }],
  ])('answers %s with %s and no error', async (_label, sent, answer) => {
    on('/api/sms/send', () => answer);
    const { auth, seen } = createAuth();
    await expect(auth.sendSms(PHONE)).resolves.toBe(sent);
    expect(received()[0].body).toBe(JSON.stringify({ phone: PHONE }));
    expect(auth.error).toBeUndefined();
    expect(seen).toHaveLength(2);
  });

  it('keeps the client message of a refused request', async () => {
    on('/api/sms/send', () => ({ status: 429, text: '{"message":"slow down"}' }));
    const { auth, seen } = createAuth();
    await expect(auth.sendSms(PHONE)).resolves.toBe(false);
    expect(auth.error).toBe('请求太频繁，请稍后重试');
    expect(seen).toHaveLength(2);
  });
});

describe('setCurrentAgent and logout', () => {
  it('accepts an agent that is not in the list', async () => {
    const { auth, seen } = createAuth();
    await auth.settled();
    const stranger = AgentModel.fromJson({ id: 99 });
    auth.setCurrentAgent(stranger);
    expect(auth.currentAgent).toBe(stranger);
    expect(seen).toHaveLength(1);
  });

  it('notifies before the stored keys are gone, then removes all three in order', async () => {
    signedInStore(cacheOf(agentA));
    on('/api/agents/by-phone', () => ({ json: { agents: [] } }));
    on('/api/agents/phone-login', () => ({ json: { success: false } }));
    const { auth } = createAuth();
    await auth.settled();
    await auth.login(PHONE, 'x');
    const storedAtNotice: string[] = [];
    auth.addListener(() => storedAtNotice.push(...prefs.values.keys(), ...secrets.values.keys()));
    prefs.calls.length = 0;
    secrets.calls.length = 0;
    auth.logout();
    expect(storedAtNotice).toEqual(['auth_phone', 'auth_agents', 'mv_user_token']);
    expect([auth.phone, auth.agents, auth.currentAgent, api.token]).toEqual([
      undefined,
      [],
      undefined,
      undefined,
    ]);
    // The error of the last failed step outlives the sign-out.
    expect(auth.error).toBe('登录失败，请检查验证码');
    await auth.settled();
    expect([...prefs.calls, ...secrets.calls]).toEqual([
      'remove auth_phone',
      'remove auth_agents',
      'remove mv_user_token',
    ]);
    expect([...prefs.values.keys(), ...secrets.values.keys()]).toEqual([]);
  });

  it('removes the token even when the preferences store fails', async () => {
    signedInStore();
    on('/api/agents/by-phone', () => ({ json: { agents: [] } }));
    const { auth } = createAuth();
    await auth.settled();
    prefs.failing = true;
    auth.logout();
    await auth.settled();
    expect(secrets.values.has('mv_user_token')).toBe(false);
  });
});
