import { easeOut, type EasingFunction } from '@/graphics/easing';
import { ChangeNotifier } from '@/lib/change-notifier';

/** The parts of a scroll view that the controller moves. */
export interface ScrollTarget {
  scrollTo(params: { y: number; animated?: boolean }): void;
  /** To the end of the content as drawn, whatever the list has estimated of it. */
  scrollToEnd(params?: { animated?: boolean }): void;
}

export interface FrameScheduler {
  request(callback: (timestamp: number) => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** How far from the end, in pixels, still counts as at the end (offsets are fractional). */
const AT_END_SLACK = 1;

/**
 * Position of the message list and a timed scroll to the end of the conversation. The
 * platform's own animated scrolling has no duration or curve to choose, so the animation
 * steps the offset once per frame; the end is read anew on every frame because a virtualised
 * list refines its content height while it renders, and the last frame lands on the true end.
 *
 * The list starts at its end and stays there while the content changes under it (rows drawn
 * taller or shorter than estimated, a new line, a shorter viewport when the keyboard opens)
 * until the user scrolls away from it; scrolling back to the end keeps it there again.
 * Listeners hear when the view is taken to or let go from the end.
 */
export class ScrollController extends ChangeNotifier {
  private target: ScrollTarget | null = null;
  private _offset = 0;
  private contentHeight = 0;
  private _viewportHeight = 0;
  private _atEnd = true;
  private frame: number | undefined;

  constructor(private readonly frames: FrameScheduler = animationFrames) {
    super();
  }

  /** Whether a list is attached (mounted), the condition for scrolling at all. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this._offset;
  }

  /** The height of the list's viewport as last laid out; 0 before that. */
  get viewportHeight(): number {
    return this._viewportHeight;
  }

  /** Whether the view is held at the end of the conversation. */
  get atEnd(): boolean {
    return this._atEnd;
  }

  private get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this._viewportHeight);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** A list made anew (a conversation taken anew) starts at its end. */
  attach(target: ScrollTarget | null): void {
    if (this.disposed) return;
    if (!target) this.stop();
    else if (target !== this.target) this.holdEnd(true);
    this.target = target;
  }

  /**
   * The list scrolled to `offset`; the content and viewport heights are those of the same
   * moment. Moving back from where it was leaves the end, unless the content shrank under it
   * and the offset is still the end.
   */
  onScroll(offset: number, contentHeight?: number, viewportHeight?: number): void {
    const previous = this._offset;
    this._offset = offset;
    if (contentHeight !== undefined) this.contentHeight = contentHeight;
    if (viewportHeight !== undefined) this._viewportHeight = viewportHeight;
    // The animation's own steps say nothing about where the user wants to be.
    if (this.isAnimating) return;
    const atEnd = offset >= this.maxScrollExtent - AT_END_SLACK;
    this.holdEnd(atEnd || (this._atEnd && offset >= previous - AT_END_SLACK));
  }

  onContentSize(height: number): void {
    this.contentHeight = height;
    this.keepEnd();
  }

  onViewport(height: number): void {
    this._viewportHeight = height;
    this.keepEnd();
  }

  /** After the content or the viewport changed: back to the end if the view is held there. */
  keepEnd(): void {
    if (!this._atEnd || this.isAnimating || !this.target) return;
    this.target.scrollToEnd({ animated: false });
    this._offset = this.maxScrollExtent;
  }

  /**
   * Moves from the current offset to the end over `durationMs` along `curve`. Held at the end
   * already, the view stays there: the offset it last reported may be that of content since
   * replaced, and a sweep from there would run through rows not drawn yet.
   */
  animateToEnd(durationMs: number, curve: EasingFunction = easeOut): void {
    if (!this.target) return;
    this.stop();
    if (this._atEnd) {
      this.keepEnd();
      return;
    }
    const from = this._offset;
    let startedAt: number | undefined;
    const step = (now: number) => {
      this.frame = undefined;
      const target = this.target;
      if (!target) return;
      startedAt ??= now;
      const progress = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      if (progress >= 1) {
        target.scrollToEnd({ animated: false });
        this._offset = this.maxScrollExtent;
        this.holdEnd(true);
        return;
      }
      const offset = from + (this.maxScrollExtent - from) * curve(progress);
      target.scrollTo({ y: offset, animated: false });
      this._offset = offset;
      this.frame = this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  override dispose(): void {
    this.stop();
    this.target = null;
    super.dispose();
  }

  private holdEnd(held: boolean): void {
    if (held === this._atEnd) return;
    this._atEnd = held;
    this.notifyListeners();
  }

  private stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }
}
