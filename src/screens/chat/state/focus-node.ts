/** What a focus node drives: the text input's own focus. */
export interface Focusable {
  focus(): void;
}

/** Keyboard focus of the message input, reachable from the state class. */
export class FocusNode {
  private target: Focusable | null = null;
  private disposed = false;

  /** The input mounts (target) or unmounts (null). */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    if (!this.disposed) this.target?.focus();
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}
