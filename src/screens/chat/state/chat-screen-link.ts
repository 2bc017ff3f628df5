/** What the parts of the chat state need of the screen they serve. */
export interface ChatScreenLink {
  /** False once the screen is gone: what would be shown after that is dropped. */
  alive(): boolean;
  /** The state changed: the screen rebuilds. */
  changed(): void;
  /** Brings the end of the conversation into view, a moment later. */
  scrollToBottom(): void;
  /** Runs `work` once the next frame has been drawn, unless the screen is gone by then. */
  afterNextFrame(work: () => void): void;
}
