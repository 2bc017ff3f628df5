import type { ChatMsg } from './chat-message';

/**
 * The lines shown, oldest first. Changes do not rebuild by themselves: each caller rebuilds
 * once, together with its own changes.
 */
export class Conversation {
  private _messages: readonly ChatMsg[];

  constructor(welcome: ChatMsg) {
    this._messages = [welcome];
  }

  get messages(): readonly ChatMsg[] {
    return this._messages;
  }

  append(lines: readonly ChatMsg[]): void {
    this._messages = [...this._messages, ...lines];
  }

  /** The whole list at once: a loaded history takes the place of what was shown. */
  replace(lines: readonly ChatMsg[]): void {
    this._messages = lines;
  }
}
