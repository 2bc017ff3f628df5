import { startDevService, type DevService } from '../server';
import { postJson, send } from '../testing/http-request';

const PHONE = '13800138000';
const OTHER = '13900139000';

async function signIn(service: DevService, phone: string): Promise<string> {
  const answer = await postJson(`${service.url}/api/agents/phone-login`, { phone, code: '111111' });
  return answer.json().token as string;
}

function chat(service: DevService, body: Record<string, unknown>, token?: string) {
  return postJson(
    `${service.url}/api/chat`,
    { message: '你好', agent_id: 16, session_id: 'app-1-1', phone: PHONE, ...body },
    token,
  );
}

function history(service: DevService, agentId: number, phone: string, token?: string) {
  return send(`${service.url}/api/agents/${agentId}/history?phone=${phone}&session_id=app-1-1`, {
    token,
  });
}

describe('chat, history and worker endpoints', () => {
  let service: DevService;

  beforeEach(async () => {
    service = await startDevService({ port: 0, quiet: true, scenario: { fixedSmsCode: '111111' } });
  });
  afterEach(async () => {
    await service.close();
  });

  it('replies in Chinese echoing the message and keeps both lines per phone, agent and session', async () => {
    const token = await signIn(service, PHONE);
    const first = await chat(
      service,
      { message: '帮我写一首关于春天的诗', session_id: 'app-a-1' },
      token,
    );
    expect(first.status).toBe(200);
    const reply = first.json().reply as string;
    expect(reply).toContain('帮我写一首关于春天的诗');
    expect(reply).toContain('世界向导');
    await chat(service, { message: '再短一点', session_id: 'app-b-2' }, token);
    await chat(service, { message: '给代码工匠', agent_id: 102, session_id: 'app-c-3' }, token);

    const answer = await history(service, 16, PHONE, token);
    expect(answer.status).toBe(200);
    const items = answer.json().items as Record<string, unknown>[];
    expect(items.map((item) => [item.session_id, item.role, item.content])).toEqual([
      ['app-a-1', 'user', '帮我写一首关于春天的诗'],
      ['app-a-1', 'assistant', reply],
      ['app-b-2', 'user', '再短一点'],
      ['app-b-2', 'assistant', expect.stringContaining('再短一点')],
    ]);
    expect(items.every((item) => !Number.isNaN(Date.parse(item.created_at as string)))).toBe(true);

    const own = (await history(service, 102, PHONE, token)).json().items as Record<
      string,
      unknown
    >[];
    expect(own.map((item) => item.content)).toEqual([
      '给代码工匠',
      expect.stringContaining('代码工匠'),
    ]);
  });

  it('answers a chat without a valid token but keeps nothing in that phone history', async () => {
    expect((await chat(service, { message: '匿名留言' })).status).toBe(200);
    expect(
      (await chat(service, { message: '冒名留言' }, await signIn(service, OTHER))).status,
    ).toBe(200);
    expect((await chat(service, { phone: '' })).json().reply).toEqual(expect.any(String));
    const items = (await history(service, 16, PHONE, await signIn(service, PHONE))).json().items;
    expect(items).toEqual([]);
  });

  it.each([
    ['without a token', undefined],
    ['with a token of another phone', OTHER],
  ])('answers the history only to its own phone: 401 %s', async (_name, tokenPhone) => {
    const token = tokenPhone ? await signIn(service, tokenPhone) : undefined;
    const answer = await history(service, 16, PHONE, token);
    expect(answer.status).toBe(401);
    expect(answer.json().success).toBe(false);
  });

  it('refuses a history request without a phone', async () => {
    const answer = await send(`${service.url}/api/agents/16/history`);
    expect(answer.status).toBe(400);
  });

  it('answers a long generated history when the scenario asks for one', async () => {
    service.scenario.seedHistoryCount = 5000;
    const items = (await history(service, 16, PHONE, await signIn(service, PHONE))).json()
      .items as Record<string, unknown>[];
    expect(items).toHaveLength(5000);
    expect(new Set(items.map((item) => item.session_id))).toEqual(new Set(['app-1-1']));
    expect(items.slice(0, 4).map((item) => item.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(items.every((item) => typeof item.content === 'string' && item.content !== '')).toBe(
      true,
    );
  });

  it.each([
    ['a message that is not text', { message: 42 }],
    ['an empty message', { message: '   ' }],
    ['an agent id in quotes', { agent_id: '16' }],
    ['a fractional agent id', { agent_id: 16.5 }],
    ['no session id', { session_id: undefined }],
    ['an empty session id', { session_id: '' }],
    ['a malformed phone', { phone: '12345' }],
    ['no phone at all', { phone: undefined }],
  ])('refuses a chat with %s as a bad request', async (_name, body) => {
    const answer = await chat(service, body);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('submits a task for a known capsule and reports an error for an unknown one', async () => {
    const run = (capsule: string, instruction = '写一篇短文') =>
      postJson(`${service.url}/api/worker/run`, { capsule, instruction, agent_id: 16, phone: '' });
    const known = (await run('发知乎')).json();
    expect(known.task_id).toMatch(/^task-[0-9a-f]{12}$/);
    expect((await run('发知乎')).json().task_id).not.toBe(known.task_id);
    expect((await run('生成海报')).json().task_id).toEqual(expect.any(String));
    const unknown = (await run('发推特')).json();
    expect(unknown).toEqual({ error: '未找到能力胶囊「发推特」' });
    expect((await run('发知乎', ' ')).json()).toEqual({ error: '任务指令不能为空' });
  });

  it.each([
    ['a capsule that is not text', { capsule: 1 }],
    ['no instruction', { instruction: undefined }],
    ['an agent id in quotes', { agent_id: '16' }],
  ])('refuses a task with %s as a bad request', async (_name, body) => {
    const answer = await postJson(`${service.url}/api/worker/run`, {
      capsule: '发知乎',
      instruction: '写',
      agent_id: 16,
      phone: '',
      ...body,
    });
    expect(answer.status).toBe(400);
  });
});
