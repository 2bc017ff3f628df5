import { HttpError, bearerToken, readJsonObject, sendJson, type JsonObject } from '../http-util';
import type { RouteContext } from '../route-context';

const PHONE_PATTERN = /^1\d{10}$/;

/** Checks the "phone" field: 11 digits starting with 1. */
export function requirePhone(body: JsonObject): string {
  const phone = body.phone;
  if (typeof phone !== 'string' || phone === '') throw new HttpError(400, '请输入手机号');
  if (!PHONE_PATTERN.test(phone)) throw new HttpError(400, '手机号格式不正确');
  return phone;
}

/** The phone of the request's bearer token, which must be the phone asked about. */
export function requireOwner(ctx: RouteContext, phone: string): void {
  const owner = ctx.state.phoneOfToken(bearerToken(ctx.req));
  if (owner === null || owner !== phone) throw new HttpError(401, '未登录或登录已过期');
}

export function agentsOf(ctx: RouteContext, phone: string): Record<string, unknown>[] {
  return ctx.scenario.agents.map((agent) => ({ ...agent, phone }));
}

export async function handleSmsSend(ctx: RouteContext): Promise<void> {
  const phone = requirePhone(await readJsonObject(ctx.req));
  const now = ctx.now();
  const wait = ctx.state.cooldownLeft(phone, ctx.scenario.smsCooldownMs, now);
  if (wait > 0) {
    throw new HttpError(429, `请求太频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  }
  const code = ctx.state.issueCode(phone, ctx.scenario.fixedSmsCode, now);
  ctx.log(`SMS code for ${phone}: ${code}`);
  sendJson(ctx.res, 200, { success: true, message: '验证码已发送' });
}

export async function handlePhoneLogin(ctx: RouteContext): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const phone = requirePhone(body);
  const code = body.code;
  if (typeof code !== 'string' || code === '') throw new HttpError(400, '请输入验证码');
  const fixed = ctx.scenario.fixedSmsCode;
  const accepted =
    (fixed !== null && code === fixed) ||
    ctx.state.takeCode(phone, code, ctx.scenario.smsCodeTtlMs, ctx.now());
  if (!accepted) {
    sendJson(ctx.res, 200, { success: false, message: '验证码错误或已过期' });
    return;
  }
  const token = ctx.state.issueToken(phone);
  ctx.log(`login ${phone}`);
  sendJson(ctx.res, 200, { success: true, token, data: { agents: agentsOf(ctx, phone) } });
}

export async function handleByPhone(ctx: RouteContext): Promise<void> {
  const phone = requirePhone(await readJsonObject(ctx.req));
  requireOwner(ctx, phone);
  sendJson(ctx.res, 200, { success: true, agents: agentsOf(ctx, phone) });
}
