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
  const latest = latestSessionLines(response, 1);
  return latest && { sessionId: latest.sessionId, lines: [...latest.older(), ...latest.newest] };
}

/** The latest session read newest first: a screenful at once, the older lines when asked. */
export interface SessionLines {
  /** Session id of the last entry that carries one; undefined when none does. */
  sessionId: string | undefined;
  /** The newest kept lines, oldest first: as many as asked for, or all there are. */
  newest: HistoryLine[];
  /** The kept lines before `newest`, oldest first. */
  older(): HistoryLine[];
}

/**
 * `latestSession` in two steps, so that a long history can show its end before the rest is
 * read: the newest `count` lines at once, the older ones from `older()`. Every entry is
 * checked at once, so nothing is shown from an answer that turns out to be broken.
 */
export function latestSessionLines(response: JsonObject, count: number): SessionLines | undefined {
  const list = _present(response.items) ?? _present(response.messages) ?? [];
  if (!Array.isArray(list)) throw new TypeError('history is not a list');
  if (list.length === 0) return undefined;
  for (const entry of list) {
    if (!isJsonObject(entry)) throw new TypeError('history entry is not an object');
  }
  const entries = list as JsonObject[];

  let sessionId: string | undefined;
  for (let i = entries.length - 1; i >= 0 && sessionId === undefined; i--) {
    const id = _present(entries[i].session_id);
    if (id !== undefined) sessionId = textForm(id);
  }

  const newest: HistoryLine[] = [];
  let start = entries.length;
  while (start > 0 && newest.length < count) {
    start--;
    const line = _keptLine(entries[start], sessionId);
    if (line) newest.push(line);
  }
  newest.reverse();
  const older = () => {
    const lines: HistoryLine[] = [];
    for (let i = 0; i < start; i++) {
      const line = _keptLine(entries[i], sessionId);
      if (line) lines.push(line);
    }
    return lines;
  };
  return { sessionId, newest, older };
}

/** The entry's line when it belongs to the session (any, without one) and has role and content. */
function _keptLine(entry: JsonObject, sessionId: string | undefined): HistoryLine | undefined {
  if (sessionId !== undefined) {
    const id = _present(entry.session_id);
    if (id === undefined || (id !== sessionId && textForm(id) !== sessionId)) return undefined;
  }
  const role = _present(entry.role);
  const content = _present(entry.content);
  if (role === undefined || content === undefined) return undefined;
  return { role: textForm(role), content: textForm(content) };
}

function _present(value: JsonValue | undefined): JsonValue | undefined {
  return value === null ? undefined : value;
}
