import { isJsonObject, type JsonObject, type JsonValue } from '../../lib/json';
import { textForm } from './text-form';

export interface HistoryLine {
  role: string;
  content: string;
}

export interface LatestSession {
  /** Session id of the last entry that carries one; undefined when none does. */
  sessionId: string | undefined;
  /** The kept entries that have both a role and a content, in server order. */
  lines: HistoryLine[];
}

/**
 * The latest session of a history answer: the entries sharing the session id of the last entry
 * that has one (all entries when none has). Undefined when the answer holds no entries.
 * Throws when the list is not an array or holds something other than objects.
 */
export function latestSession(response: JsonObject): LatestSession | undefined {
  const list = _present(response.items) ?? _present(response.messages) ?? [];
  if (!Array.isArray(list)) throw new TypeError('history is not a list');
  if (list.length === 0) return undefined;

  // One pass from the end finds the id, one from the start keeps its entries: a long history
  // costs two loops and no copies.
  let sessionId: string | undefined;
  for (let i = list.length - 1; i >= 0 && sessionId === undefined; i--) {
    const entry = list[i];
    if (!isJsonObject(entry)) throw new TypeError('history entry is not an object');
    const id = _present(entry.session_id);
    if (id !== undefined) sessionId = textForm(id);
  }

  const lines: HistoryLine[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) throw new TypeError('history entry is not an object');
    if (sessionId !== undefined) {
      const id = _present(entry.session_id);
      if (id === undefined || (id !== sessionId && textForm(id) !== sessionId)) continue;
    }
    const role = _present(entry.role);
    const content = _present(entry.content);
    if (role === undefined || content === undefined) continue;
    lines.push({ role: textForm(role), content: textForm(content) });
  }
  return { sessionId, lines };
}

function _present(value: JsonValue | undefined): JsonValue | undefined {
  return value === null ? undefined : value;
}
