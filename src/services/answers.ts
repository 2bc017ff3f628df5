import { bearerTokenFault } from '@/lib/http-url';
import {
  isJsonObject,
  optionalText,
  present,
  type JsonObject,
  type JsonValue,
  type WrongKind,
} from '@/lib/json';
import { textForm } from '@/lib/text-form';
import { AgentModel } from '@/models/agent-model';

// What the app reads from each endpoint's answer, decoded once here. A failure is a TypeError
// whose message says what was wrong; callers show it or log it as it is.

/** The sign-in answer: refused, or the token (when one came) and the user's agents. */
export type LoginResult =
  { success: false } | { success: true; token: string | undefined; agents: AgentModel[] };

/** One history entry, each value in its text form; null reads as absent. */
export interface HistoryEntry {
  sessionId: string | undefined;
  role: string | undefined;
  content: string | undefined;
}

/** One capsule of the service's catalogue. */
export interface Capsule {
  readonly label: string;
  readonly triggerKeyword: string;
}

/** The chat answer's "reply": none (absent or null), or a text the app can show. */
export type ChatReply =
  | { kind: 'reply'; reply: string | undefined }
  /** A "reply" of another kind: the chat tells the user the answer was unreadable. */
  | { kind: 'bad-data' };

/** The task answer: submitted with its id, or refused with the service's reason, if any. */
export type TaskAnswer =
  { submitted: true; taskId: string } | { submitted: false; reason: string | undefined };

/** Only the boolean true means the code was sent. */
export function parseSmsAnswer(response: JsonObject): boolean {
  return response.success === true;
}

export function parseLoginAnswer(response: JsonObject): LoginResult {
  if (response.success !== true) return { success: false };
  const token = bearerToken(response);
  return { success: true, token, agents: loginAgents(response) };
}

/** The agents of a refresh: "agents", else "data"; none when both are absent. */
export function parseAgentsAnswer(response: JsonObject): AgentModel[] {
  const agents = response.agents;
  if (agents !== undefined && agents !== null) return agentList(agents, 'agents');
  return agentList(response.data ?? null, 'data');
}

/** "items", else "messages"; throws when the list is not an array or holds a non-object. */
export function parseHistory(response: JsonObject): HistoryEntry[] {
  const list = present(response.items) ?? present(response.messages) ?? [];
  if (!Array.isArray(list)) throw new TypeError('history is not a list');
  for (const entry of list) {
    if (!isJsonObject(entry)) throw new TypeError('history entry is not an object');
  }
  return (list as JsonObject[]).map((entry) => ({
    sessionId: textFormOf(entry.session_id),
    role: textFormOf(entry.role),
    content: textFormOf(entry.content),
  }));
}

/** "data", else "items"; throws when the list is not an array; unusable entries are skipped. */
export function parseCapsuleCatalog(response: JsonObject): Capsule[] {
  const list = present(response.data) ?? present(response.items) ?? [];
  if (!Array.isArray(list)) throw new TypeError('capsule catalogue is not a list');
  const capsules: Capsule[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const capsule = capsuleFromJson(entry);
    if (capsule) capsules.push(capsule);
  }
  return capsules;
}

/** A catalogue entry as a capsule, or undefined when it has no usable label. */
export function capsuleFromJson(entry: JsonObject): Capsule | undefined {
  const label = textFormOf(present(entry.capsule_label) ?? entry.capsule_name);
  if (label === undefined || label === '') return undefined;
  const trigger = textFormOf(entry.trigger_keyword) ?? '';
  return { label, triggerKeyword: trigger !== '' ? trigger : `@${label}` };
}

export function parseChatReply(response: JsonObject): ChatReply {
  const reply = present(response.reply);
  if (reply !== undefined && typeof reply !== 'string') return { kind: 'bad-data' };
  return { kind: 'reply', reply };
}

/** A present "task_id" of any kind means submitted; "error" of any kind is the reason. */
export function parseTaskAnswer(response: JsonObject): TaskAnswer {
  const taskId = textFormOf(response.task_id);
  if (taskId !== undefined) return { submitted: true, taskId };
  return { submitted: false, reason: textFormOf(response.error) };
}

function loginAgents(response: JsonObject): AgentModel[] {
  const data = response.data;
  if (data === undefined || data === null) return [];
  if (!isJsonObject(data)) throw new TypeError('"data" 应为对象');
  return agentList(data.agents ?? null, 'agents');
}

function agentList(value: JsonValue, key: string): AgentModel[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" 应为数组`);
  return value.map((item) => AgentModel.fromJson(item));
}

/** The login answer's failures name the key only. */
const loginWrongKind: WrongKind = (key, expected) => new TypeError(`"${key}" 应为${expected}`);

/** The login answer's token, when there is one; it must be one a request can carry. */
function bearerToken(response: JsonObject): string | undefined {
  const token = optionalText(response, 'token', loginWrongKind);
  if (!token) return undefined;
  const fault = bearerTokenFault(token);
  if (fault) throw new TypeError(`"token" ${fault}`);
  return token;
}

function textFormOf(value: JsonValue | undefined): string | undefined {
  const kept = present(value);
  return kept === undefined ? undefined : textForm(kept);
}
