import { easeOut, type EasingFunction } from '@/graphics/easing';

/** The parts of a list's ref that the controller moves. */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToEnd(params?: { animated?: boolean }): void;
}

export interface FrameScheduler {
  request(callback: (timestamp: number) => void): number;
  cancel(id: number): void;
}

const _animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface ScrollControllerOptions {
  /**
   * The list is drawn inverted, newest item first at offset 0. A virtualised list of items of
   * unknown height only knows its length up to the items it has measured, so the end of a long
   * conversation cannot be reached by offset; drawn inverted, the end is offset 0.
   */
  inverted?: boolean;
}

/**
 * Position of the message list and a timed scroll to the end of the conversation. The
 * platform's own animated scrolling has no duration or curve to choose, so the animation
 * steps the offset once per frame; the end is read anew on every frame because a virtualised
 * list refines its content height while it renders, and the last frame lands on the true end.
 */
export class ScrollController {
  readonly inverted: boolean;
  private _target: ScrollTarget | null = null;
  private _offset = 0;
  private _contentHeight = 0;
  private _viewportHeight = 0;
  private _frame: number | undefined;
  private _disposed = false;

  constructor(
    { inverted = false }: ScrollControllerOptions = {},
    private readonly _frames: FrameScheduler = _animationFrames,
  ) {
    this.inverted = inverted;
  }

  /** Whether a list is attached (mounted), the condition for scrolling at all. */
  get hasClients(): boolean {
    return this._target !== null;
  }

  get offset(): number {
    return this._offset;
  }

  private get maxScrollExtent(): number {
    return Math.max(0, this._contentHeight - this._viewportHeight);
  }

  /** The offset at which the newest item is in view. */
  private get endOffset(): number {
    return this.inverted ? 0 : this.maxScrollExtent;
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  attach(target: ScrollTarget | null): void {
    if (this._disposed) return;
    if (!target) this._stop();
    this._target = target;
  }

  onScroll(offset: number): void {
    this._offset = offset;
  }

  onContentSize(height: number): void {
    this._contentHeight = height;
  }

  onViewport(height: number): void {
    this._viewportHeight = height;
  }

  /** Moves from the current offset to the end over `durationMs` along `curve`. */
  animateToEnd(durationMs: number, curve: EasingFunction = easeOut): void {
    if (!this._target) return;
    this._stop();
    const from = this._offset;
    let startedAt: number | undefined;
    const step = (now: number) => {
      this._frame = undefined;
      const target = this._target;
      if (!target) return;
      startedAt ??= now;
      const progress = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      if (progress >= 1) {
        if (this.inverted) target.scrollToOffset({ offset: 0, animated: false });
        else target.scrollToEnd({ animated: false });
        this._offset = this.endOffset;
        return;
      }
      const offset = from + (this.endOffset - from) * curve(progress);
      target.scrollToOffset({ offset, animated: false });
      this._offset = offset;
      this._frame = this._frames.request(step);
    };
    this._frame = this._frames.request(step);
  }

  dispose(): void {
    this._stop();
    this._target = null;
    this._disposed = true;
  }

  private _stop(): void {
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
  }
}
