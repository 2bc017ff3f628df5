import type { HistoryLine } from './history';

export interface HistoryOverlap {
  /** How many of the sent lines, from the first on, the history already holds. */
  held: number;
  /** The reply to the line still waiting for one, when the history already holds it. */
  awaitedReply: string | undefined;
}

/**
 * How far a loaded history already holds the lines exchanged since the screen opened.
 *
 * `sent` are the lines the service keeps of those exchanges (each message sent and its reply),
 * in order; `awaitingReply` says that the last of them still waits for its reply. The service
 * answered the history at some moment during those exchanges, so the history can end with the
 * first few of them (and the awaited reply), never with a later one alone. The longest such end
 * wins: a message repeated word for word, with the same reply, right before the history arrives
 * cannot be told from the earlier one and counts as held.
 */
export function historyOverlap(
  history: readonly HistoryLine[],
  sent: readonly HistoryLine[],
  awaitingReply: boolean,
): HistoryOverlap {
  const expected = awaitingReply && sent.length > 0 ? sent.length + 1 : sent.length;
  for (let k = Math.min(history.length, expected); k > 0; k--) {
    const start = history.length - k;
    let matches = true;
    for (let i = 0; i < k && matches; i++) {
      const line = history[start + i];
      matches = i < sent.length ? sameLine(line, sent[i]) : line.role !== 'user';
    }
    if (!matches) continue;
    const withReply = k > sent.length;
    return {
      held: withReply ? sent.length : k,
      awaitedReply: withReply ? history[history.length - 1].content : undefined,
    };
  }
  return { held: 0, awaitedReply: undefined };
}

/** Lines are drawn either as the user's or as the guide's, so only that side of the role counts. */
function sameLine(a: HistoryLine, b: HistoryLine): boolean {
  return a.content === b.content && (a.role === 'user') === (b.role === 'user');
}
