import type { JsonObject } from '../lib/json';
import type { ApiClient } from './api-client';

// Every JSON endpoint the app calls; bodies keep their keys in the order the service documents.

export function sendSmsCode(api: ApiClient, phone: string): Promise<JsonObject> {
  return api.post('/api/sms/send', { phone });
}

export function phoneLogin(api: ApiClient, phone: string, code: string): Promise<JsonObject> {
  return api.post('/api/agents/phone-login', { phone, code });
}

export function agentsByPhone(api: ApiClient, phone: string): Promise<JsonObject> {
  return api.post('/api/agents/by-phone', { phone });
}

export function agentHistory(
  api: ApiClient,
  agentId: number,
  phone: string,
  sessionId: string,
): Promise<JsonObject> {
  return api.get(`/api/agents/${agentId}/history`, {
    queryParams: { phone, session_id: sessionId },
  });
}

export function capsuleCatalog(api: ApiClient): Promise<JsonObject> {
  return api.get('/api/capsules/catalog');
}

export function chat(
  api: ApiClient,
  args: { message: string; agentId: number; sessionId: string; phone: string },
): Promise<JsonObject> {
  return api.post('/api/chat', {
    message: args.message,
    agent_id: args.agentId,
    session_id: args.sessionId,
    phone: args.phone,
  });
}

export function workerRun(
  api: ApiClient,
  args: { capsule: string; instruction: string; agentId: number; phone: string },
): Promise<JsonObject> {
  return api.post('/api/worker/run', {
    capsule: args.capsule,
    instruction: args.instruction,
    agent_id: args.agentId,
    phone: args.phone,
  });
}
