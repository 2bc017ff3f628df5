import type { HistoryEntry } from '@/services/answers';

export interface HistoryLine {
  role: string;
  content: string;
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
 * The latest session of a history (the entries sharing the session id of the last entry that
 * has one, all entries when none has; only those with both a role and a content are kept) in
 * two steps, so that a long history can show its end before the rest is built: the newest
 * `count` lines at once, the older ones from `older()`. Undefined when there are no entries.
 */
export function latestSessionLines(
  entries: readonly HistoryEntry[],
  count: number,
): SessionLines | undefined {
  if (entries.length === 0) return undefined;

  let sessionId: string | undefined;
  for (let i = entries.length - 1; i >= 0 && sessionId === undefined; i--) {
    sessionId = entries[i].sessionId;
  }

  const newest: HistoryLine[] = [];
  let start = entries.length;
  while (start > 0 && newest.length < count) {
    start--;
    const line = keptLine(entries[start], sessionId);
    if (line) newest.push(line);
  }
  newest.reverse();
  const older = () => {
    const lines: HistoryLine[] = [];
    for (let i = 0; i < start; i++) {
      const line = keptLine(entries[i], sessionId);
      if (line) lines.push(line);
    }
    return lines;
  };
  return { sessionId, newest, older };
}

/** The entry's line when it belongs to the session (any, without one) and has role and content. */
function keptLine(entry: HistoryEntry, sessionId: string | undefined): HistoryLine | undefined {
  if (sessionId !== undefined && entry.sessionId !== sessionId) return undefined;
  const { role, content } = entry;
  if (role === undefined || content === undefined) return undefined;
  return { role, content };
}
