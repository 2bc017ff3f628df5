import { ChangeNotifier } from './change-notifier';

export const NOTICE_DURATION_MS = 4000;

export interface Notice {
  id: number;
  text: string;
}

/** Transient notices at the bottom of the screen: text only, 4 s each, shown one after another. */
export class Notices extends ChangeNotifier {
  private queue: Notice[] = [];
  private _current: Notice | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): Notice | undefined {
    return this._current;
  }

  get pending(): readonly Notice[] {
    return this.queue;
  }

  show(text: string): void {
    this.queue.push({ id: this.nextId++, text });
    if (!this._current) this.advance();
  }

  /** Hides every notice at once (tests, sign-out of a screen). */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this._current = undefined;
    this.notifyListeners();
  }

  private advance(): void {
    this._current = this.queue.shift();
    this.timer = undefined;
    if (this._current) {
      this.timer = setTimeout(() => this.advance(), NOTICE_DURATION_MS);
    }
    this.notifyListeners();
  }
}

/** The app's one notice host reads this instance. */
export const notices = new Notices();
