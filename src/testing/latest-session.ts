import { latestSessionLines, type HistoryLine } from '@/screens/chat/history/history';
import type { HistoryEntry } from '@/services/answers';

export interface LatestSession {
  /** Session id of the last entry that carries one; undefined when none does. */
  sessionId: string | undefined;
  /** The kept entries that have both a role and a content, in server order. */
  lines: HistoryLine[];
}

/** The whole latest session of a history at once, for tests that read all of it. */
export function latestSession(entries: readonly HistoryEntry[]): LatestSession | undefined {
  const latest = latestSessionLines(entries, 1);
  return latest && { sessionId: latest.sessionId, lines: [...latest.older(), ...latest.newest] };
}
