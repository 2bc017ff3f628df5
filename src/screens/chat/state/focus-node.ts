/** What a focus node drives: the text input's own focus. */
export interface Focusable {
  focus(): void;
}

/** Keyboard focus of the message input, reachable from the state class. */
export class FocusNode {
  private _target: Focusable | null = null;
  private _disposed = false;

  /** The input mounts (target) or unmounts (null). */
  attach(target: Focusable | null): void {
    this._target = target;
  }

  requestFocus(): void {
    if (!this._disposed) this._target?.focus();
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
  }
}
