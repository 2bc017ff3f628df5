/** What a focus node drives: the text input's own focus and blur. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Keyboard focus of the message input, reachable from the state class. */
export class FocusNode {
  private _target: Focusable | null = null;
  private _hasFocus = false;
  private _disposed = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The input mounts (target) or unmounts (null). */
  attach(target: Focusable | null): void {
    this._target = target;
    if (!target) this._hasFocus = false;
  }

  /** The input reports focus gained or lost. */
  onFocusChange(focused: boolean): void {
    this._hasFocus = focused;
  }

  requestFocus(): void {
    if (!this._disposed) this._target?.focus();
  }

  unfocus(): void {
    if (!this._disposed) this._target?.blur();
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
  }
}
