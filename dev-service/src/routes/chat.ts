import { randomBytes } from 'node:crypto';

import { chatReply } from '../chat-reply';
import { HttpError, bearerToken, readJsonObject, sendJson, type JsonObject } from '../http-util';
import type { RouteContext } from '../route-context';
import { WORLD_GUIDE_ID } from '../seed-agents';
import type { HistoryItem } from '../service-state';
import { requireOwner, requirePhone } from './auth';
import { findCapsule } from './capsules';

const HISTORY_PATH = /^\/api\/agents\/(\d{1,15})\/history$/;

export function historyAgentId(pathname: string): number | null {
  const match = HISTORY_PATH.exec(pathname);
  return match ? Number(match[1]) : null;
}

function text(body: JsonObject, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${label}必须是文本`);
  return value;
}

function _agentId(body: JsonObject): number {
  const value = body.agent_id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpError(400, 'agent_id 必须是整数');
  }
  return value;
}

/** "" when signed out; otherwise a well-formed phone. */
function optionalPhone(body: JsonObject): string {
  const phone = text(body, 'phone', '手机号');
  return phone === '' ? '' : requirePhone(body);
}

function _agentName(ctx: RouteContext, agentId: number): string {
  if (agentId === WORLD_GUIDE_ID) return '世界向导';
  const agent = ctx.scenario.agents.find((candidate) => candidate.id === agentId);
  return typeof agent?.name === 'string' ? agent.name : `Agent ${agentId}`;
}

export async function handleChat(ctx: RouteContext): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const message = text(body, 'message', '消息');
  if (message.trim() === '') throw new HttpError(400, '消息不能为空');
  const agentId = _agentId(body);
  const sessionId = text(body, 'session_id', '会话 ID');
  if (sessionId === '') throw new HttpError(400, '会话 ID 不能为空');
  const phone = optionalPhone(body);
  const reply = chatReply(_agentName(ctx, agentId), message);
  // Only the phone's own session may write into its history.
  if (phone !== '' && ctx.state.phoneOfToken(bearerToken(ctx.req)) === phone) {
    const at = new Date(ctx.now());
    ctx.state.appendHistory(phone, agentId, [
      { session_id: sessionId, role: 'user', content: message, created_at: at.toISOString() },
      { session_id: sessionId, role: 'assistant', content: reply, created_at: at.toISOString() },
    ]);
  }
  sendJson(ctx.res, 200, { reply, session_id: sessionId });
}

export function handleHistory(ctx: RouteContext, agentId: number): void {
  const phone = ctx.url.searchParams.get('phone') ?? '';
  requirePhone({ phone });
  requireOwner(ctx, phone);
  const count = ctx.scenario.seedHistoryCount;
  const items =
    count > 0
      ? generatedHistory(count, ctx.url.searchParams.get('session_id') || 'app-seeded-history')
      : ctx.state.history(phone, agentId);
  sendJson(ctx.res, 200, { items });
}

/** A long conversation of one session, alternating user and assistant, oldest first. */
export function generatedHistory(count: number, sessionId: string): HistoryItem[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const user = index % 2 === 0;
    const turn = Math.floor(index / 2) + 1;
    return {
      session_id: sessionId,
      role: user ? 'user' : 'assistant',
      content: user
        ? `第 ${turn} 个问题：今天适合做什么？`
        : `第 ${turn} 条回答：先列清单，再一件件完成。`,
      created_at: new Date(start + index * 1000).toISOString(),
    };
  });
}

export async function handleWorkerRun(ctx: RouteContext): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const capsule = text(body, 'capsule', '能力胶囊');
  const instruction = text(body, 'instruction', '任务指令');
  const agentId = _agentId(body);
  const phone = optionalPhone(body);
  if (!findCapsule(capsule)) {
    sendJson(ctx.res, 200, { error: `未找到能力胶囊「${capsule}」` });
    return;
  }
  if (instruction.trim() === '') {
    sendJson(ctx.res, 200, { error: '任务指令不能为空' });
    return;
  }
  const taskId = `task-${randomBytes(6).toString('hex')}`;
  ctx.log(`worker ${taskId}: ${capsule} for agent ${agentId}${phone ? ` (${phone})` : ''}`);
  sendJson(ctx.res, 200, { task_id: taskId, status: 'queued' });
}
