import type { AgentModel } from '@/models/agent-model';

import {
  parseAgentsAnswer,
  parseCapsuleCatalog,
  parseChatReply,
  parseHistory,
  parseLoginAnswer,
  parseSmsAnswer,
  parseTaskAnswer,
  type Capsule,
  type ChatReply,
  type HistoryEntry,
  type LoginResult,
  type TaskAnswer,
} from './answers';
import type { ApiClient } from './api-client';

// Every JSON endpoint the app calls, each with what the app reads from its answer; bodies keep
// their keys in the order the service documents. Each fails with ApiException, or with the
// TypeError of its decoder when the answer has the wrong shape.

/** Whether the service sent the code. */
export async function sendSmsCode(api: ApiClient, phone: string): Promise<boolean> {
  return parseSmsAnswer(await api.post('/api/sms/send', { phone }));
}

export async function phoneLogin(
  api: ApiClient,
  phone: string,
  code: string,
): Promise<LoginResult> {
  return parseLoginAnswer(await api.post('/api/agents/phone-login', { phone, code }));
}

export async function agentsByPhone(api: ApiClient, phone: string): Promise<AgentModel[]> {
  return parseAgentsAnswer(await api.post('/api/agents/by-phone', { phone }));
}

export async function agentHistory(
  api: ApiClient,
  agentId: number,
  phone: string,
  sessionId: string,
): Promise<HistoryEntry[]> {
  const response = await api.get(`/api/agents/${agentId}/history`, {
    queryParams: { phone, session_id: sessionId },
  });
  return parseHistory(response);
}

export async function capsuleCatalog(api: ApiClient): Promise<Capsule[]> {
  return parseCapsuleCatalog(await api.get('/api/capsules/catalog'));
}

export async function chat(
  api: ApiClient,
  args: { message: string; agentId: number; sessionId: string; phone: string },
): Promise<ChatReply> {
  const response = await api.post('/api/chat', {
    message: args.message,
    agent_id: args.agentId,
    session_id: args.sessionId,
    phone: args.phone,
  });
  return parseChatReply(response);
}

export async function workerRun(
  api: ApiClient,
  args: { capsule: string; instruction: string; agentId: number; phone: string },
): Promise<TaskAnswer> {
  const response = await api.post('/api/worker/run', {
    capsule: args.capsule,
    instruction: args.instruction,
    agent_id: args.agentId,
    phone: args.phone,
  });
  return parseTaskAnswer(response);
}
