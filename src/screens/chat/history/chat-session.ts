import type { Clock } from '@/lib/clock';
import type { Preferences } from '@/platform/preferences/preferences-types';

import { newSessionId } from './session-id';

/** The preferences key of an agent's chat session id; all chats with that agent share it. */
export function sessionKey(agentId: number): string {
  return `chat_session_${agentId}`;
}

/**
 * The chat session id of one agent: read back from the preferences, made anew when none is
 * stored, and replaced by the latest session the history brings. Unset until restored.
 */
export class ChatSession {
  readonly key: string;
  private _id: string | undefined;

  constructor(
    agentId: number,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {
    this.key = sessionKey(agentId);
  }

  get id(): string | undefined {
    return this._id;
  }

  newId(): string {
    return newSessionId(this.clock);
  }

  /**
   * The stored id, or a new one, written before this resolves. Rejects when the store fails:
   * unreadable, the id stays unset; only the write failed, the new id stays in use.
   */
  async restore(): Promise<void> {
    const stored = await this.preferences.getItem(this.key);
    if (stored) {
      this._id = stored;
      return;
    }
    const id = this.newId();
    this._id = id;
    await this.preferences.setItem(this.key, id);
  }

  /** The history's latest session: in use at once, then stored. */
  async adopt(id: string): Promise<void> {
    this._id = id;
    await this.preferences.setItem(this.key, id);
  }
}
