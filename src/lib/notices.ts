import { ChangeNotifier } from './change-notifier';

export const NOTICE_DURATION_MS = 4000;

export interface Notice {
  id: number;
  text: string;
}

/** Transient notices at the bottom of the screen: text only, 4 s each, shown one after another. */
export class Notices extends ChangeNotifier {
  private _queue: Notice[] = [];
  private _current: Notice | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): Notice | undefined {
    return this._current;
  }

  get pending(): readonly Notice[] {
    return this._queue;
  }

  show(text: string): void {
    this._queue.push({ id: this._nextId++, text });
    if (!this._current) this._advance();
  }

  /** Hides every notice at once (tests, sign-out of a screen). */
  clear(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
    this._queue = [];
    this._current = undefined;
    this.notifyListeners();
  }

  private _advance(): void {
    this._current = this._queue.shift();
    this._timer = undefined;
    if (this._current) {
      this._timer = setTimeout(() => this._advance(), NOTICE_DURATION_MS);
    }
    this.notifyListeners();
  }
}

/** The app's one notice host reads this instance. */
export const notices = new Notices();
