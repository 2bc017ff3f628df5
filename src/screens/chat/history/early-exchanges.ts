import { chatMsg, type ChatMsg } from '@/screens/chat/state/chat-message';

import type { HistoryLine } from './history';
import { historyOverlap } from './history-overlap';

export interface MergedHistory {
  messages: ChatMsg[];
  /** The reply to the line still waiting for one, when the history already holds it. */
  awaitedReply: string | undefined;
}

/**
 * The conversation once the history is in: the history takes the welcome line's place; what
 * was added since the screen opened stays after it, except the exchanged lines (`exchanged`,
 * the last of which may be `awaiting` its reply) that the history already holds.
 */
export function mergeHistory(
  history: readonly HistoryLine[],
  shown: readonly ChatMsg[],
  exchanged: readonly ChatMsg[],
  awaiting: ChatMsg | undefined,
): MergedHistory {
  const awaitingLast = awaiting !== undefined && exchanged.at(-1) === awaiting;
  const overlap = historyOverlap(history, exchanged, awaitingLast);
  const held = new Set(exchanged.slice(0, overlap.held));
  const kept = shown.slice(1).filter((msg) => !held.has(msg));
  return {
    messages: [...history.map((line) => chatMsg(line.role, line.content)), ...kept],
    awaitedReply: overlap.awaitedReply,
  };
}

/**
 * What to append once the answer `line` to `sent` is in (`replied`: the service replied, so it
 * keeps the exchange), given the reply the history already showed for it, if any.
 */
export function linesAfterReply(
  sent: ChatMsg,
  line: ChatMsg,
  replied: boolean,
  replyShown: string | undefined,
): ChatMsg[] {
  if (replyShown === undefined) return [line];
  // The history already showed this very exchange.
  if (replied && line.content === replyShown) return [];
  // What the history ended with was an earlier exchange in the same words: this one follows.
  return [sent, line];
}

/**
 * Until the history is in: the lines of the chat exchanges since the screen opened that the
 * service keeps (each message and its reply), so the history does not bring them twice.
 */
export class EarlyExchanges {
  /** Undefined once the history is in, or will never come. */
  private lines: ChatMsg[] | undefined = [];
  /** The user's line whose reply is on its way. */
  private awaiting: ChatMsg | undefined;
  /** The reply to `_awaiting` that the history already showed. */
  private replyShown: string | undefined;

  /** How many lines are kept: the history must reach back past them to find them. */
  get count(): number {
    return this.lines?.length ?? 0;
  }

  /** A chat message went out; its reply is awaited. */
  sent(msg: ChatMsg): void {
    this.lines?.push(msg);
    this.awaiting = msg;
  }

  /** Its request failed: most failures never reached the service, which then does not keep it. */
  failed(msg: ChatMsg): void {
    this.lines = this.lines?.filter((line) => line !== msg);
  }

  /** The answer to `sent` is in; gives the lines to append. */
  answered(sent: ChatMsg, line: ChatMsg, replied: boolean): ChatMsg[] {
    const shown = this.replyShown;
    this.awaiting = undefined;
    this.replyShown = undefined;
    if (shown === undefined && replied) this.lines?.push(line);
    return linesAfterReply(sent, line, replied, shown);
  }

  /** The conversation `shown` with `history` merged in. */
  merge(history: readonly HistoryLine[], shown: readonly ChatMsg[]): ChatMsg[] {
    const merged = mergeHistory(history, shown, this.lines ?? [], this.awaiting);
    this.replyShown = merged.awaitedReply;
    return merged.messages;
  }

  /** The history is in, or will never come: nothing more to keep. */
  close(): void {
    this.lines = undefined;
  }
}
