/** One line of the conversation as shown; made once, never changed. */
export interface ChatMsg {
  /** Stable list key, unique for the life of the app. */
  readonly key: string;
  /** "user" for what the user typed; any other role is drawn as the guide's. */
  readonly role: string;
  readonly content: string;
}

let nextKey = 1;

export function chatMsg(role: string, content: string): ChatMsg {
  return { key: String(nextKey++), role, content };
}
