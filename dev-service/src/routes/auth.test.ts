import { startDevService, type DevService } from '../server';
import { postJson, send } from '../testing/http-request';

const PHONE = '13800138000';
const OTHER = '13900139000';

function codeFromLog(service: DevService, phone: string): string {
  const lines = service.log.filter((line) => line.startsWith(`SMS code for ${phone}: `));
  const match = /: (\d{6})$/.exec(lines[lines.length - 1] ?? '');
  if (!match) throw new Error(`no code for ${phone} in the log`);
  return match[1];
}

async function signIn(service: DevService, phone: string): Promise<string> {
  await postJson(`${service.url}/api/sms/send`, { phone });
  const answer = await postJson(`${service.url}/api/agents/phone-login`, {
    phone,
    code: codeFromLog(service, phone),
  });
  return answer.json().token as string;
}

describe('sign-in endpoints', () => {
  let service: DevService;

  beforeEach(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterEach(async () => {
    await service.close();
  });

  it('issues a code into the log, signs in with it and answers agents only to that token', async () => {
    const sms = await postJson(`${service.url}/api/sms/send`, { phone: PHONE });
    expect(sms.status).toBe(200);
    expect(sms.json()).toEqual({ success: true, message: '验证码已发送' });
    const code = codeFromLog(service, PHONE);
    expect(service.smsCodes.get(PHONE)).toBe(code);

    const login = await postJson(`${service.url}/api/agents/phone-login`, { phone: PHONE, code });
    const body = login.json();
    expect(body.success).toBe(true);
    expect(body.token).toEqual(expect.stringMatching(/^[\w-]{24,}$/));
    const agents = (body.data as { agents: Record<string, unknown>[] }).agents;
    expect(agents.length).toBeGreaterThanOrEqual(6);
    expect(agents.every((agent) => agent.phone === PHONE)).toBe(true);
    expect(service.log.join('\n')).not.toContain(body.token as string);

    const byPhone = `${service.url}/api/agents/by-phone`;
    expect((await postJson(byPhone, { phone: PHONE })).status).toBe(401);
    expect((await postJson(byPhone, { phone: PHONE }, 'not-a-token')).status).toBe(401);
    const refreshed = await postJson(byPhone, { phone: PHONE }, body.token as string);
    expect(refreshed.status).toBe(200);
    expect(refreshed.json().agents).toEqual(agents);
  });

  it('gives every sign-in its own random token', async () => {
    const first = await signIn(service, PHONE);
    const second = await signIn(service, OTHER);
    expect(first).not.toBe(second);
  });

  it('does not answer the agents of one phone to the token of another', async () => {
    const token = await signIn(service, OTHER);
    const answer = await postJson(`${service.url}/api/agents/by-phone`, { phone: PHONE }, token);
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ success: false, message: '未登录或登录已过期' });
  });

  it.each([
    ['a wrong code', () => '000000x'],
    ['an empty-looking code', () => '      '],
  ])('refuses %s with success false', async (_name, code) => {
    await postJson(`${service.url}/api/sms/send`, { phone: PHONE });
    const answer = await postJson(`${service.url}/api/agents/phone-login`, {
      phone: PHONE,
      code: code(),
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ success: false, message: '验证码错误或已过期' });
  });

  it('refuses a code for a phone that never asked for one, and a code used twice', async () => {
    await postJson(`${service.url}/api/sms/send`, { phone: PHONE });
    const code = codeFromLog(service, PHONE);
    const login = (phone: string) =>
      postJson(`${service.url}/api/agents/phone-login`, { phone, code });
    expect((await login(OTHER)).json().success).toBe(false);
    expect((await login(PHONE)).json().success).toBe(true);
    expect((await login(PHONE)).json().success).toBe(false);
  });

  it('refuses an expired code', async () => {
    service.scenario.smsCodeTtlMs = 1;
    await postJson(`${service.url}/api/sms/send`, { phone: PHONE });
    const code = codeFromLog(service, PHONE);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const answer = await postJson(`${service.url}/api/agents/phone-login`, { phone: PHONE, code });
    expect(answer.json().success).toBe(false);
  });

  it('answers 429 to a second code within 60 s, per phone, unless the rule is off', async () => {
    const sms = (phone: string) => postJson(`${service.url}/api/sms/send`, { phone });
    expect((await sms(PHONE)).status).toBe(200);
    const again = await sms(PHONE);
    expect(again.status).toBe(429);
    expect(again.json().message).toMatch(/^请求太频繁，请\d+秒后再试$/);
    expect((await sms(OTHER)).status).toBe(200);

    service.scenario.smsCooldownMs = 0;
    expect((await sms(PHONE)).status).toBe(200);
    expect(service.log.filter((line) => line.startsWith(`SMS code for ${PHONE}`))).toHaveLength(2);
  });

  it('issues the fixed code of the scenario and accepts it for any phone', async () => {
    service.scenario.fixedSmsCode = '246810';
    await postJson(`${service.url}/api/sms/send`, { phone: PHONE });
    expect(codeFromLog(service, PHONE)).toBe('246810');
    const direct = await postJson(`${service.url}/api/agents/phone-login`, {
      phone: OTHER,
      code: '246810',
    });
    expect(direct.json().success).toBe(true);
  });

  it.each([
    ['missing', {}, '请输入手机号'],
    ['empty', { phone: '' }, '请输入手机号'],
    ['a number', { phone: 13800138000 }, '请输入手机号'],
    ['ten digits', { phone: '1380013800' }, '手机号格式不正确'],
    ['twelve digits', { phone: '138001380001' }, '手机号格式不正确'],
    ['not starting with 1', { phone: '23800138000' }, '手机号格式不正确'],
    ['with a letter', { phone: '1380013800a' }, '手机号格式不正确'],
    ['with spaces', { phone: ' 13800138000' }, '手机号格式不正确'],
  ])('refuses a phone that is %s with 400', async (_name, body, message) => {
    for (const path of ['/api/sms/send', '/api/agents/phone-login']) {
      const answer = await postJson(`${service.url}${path}`, { ...body, code: '123456' });
      expect(answer.status).toBe(400);
      expect(answer.json()).toEqual({ success: false, message });
    }
    expect(service.smsCodes.size).toBe(0);
  });

  it.each([
    ['not JSON', '{"phone":', '请求体不是有效的 JSON'],
    ['empty', '', '请求体为空'],
    ['a list', '["13800138000"]', '请求体必须是 JSON 对象'],
    ['a text', '"13800138000"', '请求体必须是 JSON 对象'],
    ['null', 'null', '请求体必须是 JSON 对象'],
  ])('answers a body that is %s with 400 and keeps running', async (_name, body, message) => {
    const answer = await send(`${service.url}/api/sms/send`, { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ success: false, message });
    expect((await postJson(`${service.url}/api/sms/send`, { phone: PHONE })).status).toBe(200);
  });

  it('refuses a login without a code as a bad request', async () => {
    const answer = await postJson(`${service.url}/api/agents/phone-login`, { phone: PHONE });
    expect(answer.status).toBe(400);
    expect(answer.json().message).toBe('请输入验证码');
  });
});
