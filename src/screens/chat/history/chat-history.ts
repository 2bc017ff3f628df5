import { debugLog } from '@/lib/debug-log';
import { describeError } from '@/screens/chat/state/chat-failure';
import { chatMsg } from '@/screens/chat/state/chat-message';
import type { ChatScreenLink } from '@/screens/chat/state/chat-screen-link';
import type { Conversation } from '@/screens/chat/state/conversation';
import type { ApiClient } from '@/services/api-client';
import { agentHistory } from '@/services/endpoints';

import type { ChatSession } from './chat-session';
import type { EarlyExchanges } from './early-exchanges';
import { latestSessionLines, type HistoryLine } from './history';

/** History lines shown in the first frame: more than a screenful; the rest follow a frame later. */
const NEWEST_AT_ONCE = 50;

export interface ChatHistoryDeps {
  api: ApiClient;
  auth: { readonly phone: string | undefined; restored(): Promise<void> };
  agentId: number;
  session: ChatSession;
  exchanges: EarlyExchanges;
  conversation: Conversation;
  screen: ChatScreenLink;
}

/** The one load of the latest session's lines, which take the place of the welcome line. */
export class ChatHistory {
  constructor(private readonly deps: ChatHistoryDeps) {}

  /** Never fails outward: every failure leaves the conversation as it was. */
  async load(): Promise<void> {
    const { auth, session, exchanges, screen } = this.deps;
    try {
      // A reload must find the account it was signed in with, not race its restore; the agent
      // refresh that follows the restore may take long and is not waited for.
      await auth.restored();
      const phone = auth.phone;
      if (!phone || !screen.alive()) return;
      const response = await agentHistory(
        this.deps.api,
        this.deps.agentId,
        phone,
        session.id ?? '',
      );
      // The newest lines must reach back past what was sent meanwhile, to find it there.
      const latest = latestSessionLines(response, NEWEST_AT_ONCE + exchanges.count);
      if (!latest || !screen.alive()) return;
      if (latest.sessionId && latest.sessionId !== session.id) {
        await session.adopt(latest.sessionId);
      }
      if (latest.newest.length === 0 || !screen.alive()) return;
      this.show(latest.newest);
      // A long history's older lines wait for the first frame: it shows the end, not them.
      screen.afterNextFrame(() => this.showOlder(latest.older()));
    } catch (error) {
      debugLog.write(`chat history not loaded: ${describeError(error)}`);
    } finally {
      exchanges.close();
    }
  }

  private show(newest: readonly HistoryLine[]): void {
    const { conversation, exchanges, screen } = this.deps;
    conversation.replace(exchanges.merge(newest, conversation.messages));
    screen.changed();
    screen.scrollToBottom();
  }

  /** Lines older than those shown, before them; what was appended meanwhile stays after. */
  private showOlder(lines: readonly HistoryLine[]): void {
    if (lines.length === 0) return;
    const { conversation, screen } = this.deps;
    conversation.replace([
      ...lines.map((line) => chatMsg(line.role, line.content)),
      ...conversation.messages,
    ]);
    screen.changed();
  }
}
